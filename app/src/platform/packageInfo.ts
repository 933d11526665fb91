import { platformTwin } from './platformTwin';

declare const __APP_VERSION__: string;

/** The running build as the platform reports it. */
export interface PackageInfo {
  version(): Promise<string>;
  name(): Promise<string>;
}

const native: PackageInfo = {
  async version() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
  async name() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).name;
  },
};

/** On the web the version is app/package.json's, built in. */
const web: PackageInfo = {
  async version() {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
  },
  async name() {
    return document.title || '禾苗学堂';
  },
};

const packageInfo = platformTwin({ web, native });

/** The version of the running build: app/package.json's version on the web, the package natively. */
export function getAppVersion(): Promise<string> {
  return packageInfo.version();
}

/** The installed application's name as the platform reports it. */
export function getAppName(): Promise<string> {
  return packageInfo.name();
}
