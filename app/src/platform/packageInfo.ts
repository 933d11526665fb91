import { Capacitor } from '@capacitor/core';

declare const __APP_VERSION__: string;

/** The version of the running build: app/package.json's version on the web, the package natively. */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
}

/** The installed application's name as the platform reports it. */
export async function getAppName(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).name;
  }
  return document.title || '禾苗学堂';
}
