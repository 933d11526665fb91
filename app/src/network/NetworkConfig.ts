import { deploymentSettings } from '../configs/deploymentSettings';

/**
 * The backend address and the well-known server paths derived from it. They follow the deployment
 * settings, which are fixed for the run once loaded.
 */
export class NetworkConfig {
  /** The backend base URL; always ends with "/". */
  static get releaseUri(): string {
    return deploymentSettings().baseUrl;
  }

  static get rootUri(): string {
    return NetworkConfig.releaseUri;
  }

  /** Prefix of server-stored images and files. */
  static get _imageUri(): string {
    return `${NetworkConfig.rootUri}jeecg-boot/sys/common/static/`;
  }

  static get private_terms(): string {
    return `${NetworkConfig.releaseUri}public/terms.html`;
  }

  static get private_policy(): string {
    return `${NetworkConfig.releaseUri}public/privacypolicy.html`;
  }

  static get private(): string {
    return NetworkConfig.private_policy;
  }

  static get appUpgrade(): string {
    return `${NetworkConfig.releaseUri}public/app/upgradeappcast.xml`;
  }

  /** Turns a stored file reference into an address: web addresses stay, local paths get file://. */
  static _getImagePath(path: string): string {
    if (path.startsWith('http')) return path;
    if (path.startsWith('/')) return `file://${path}`;
    return NetworkConfig._imageUri + path;
  }
}
