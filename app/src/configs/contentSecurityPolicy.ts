import { imageHosts, type DeploymentSettings } from './deploymentSettings';

/**
 * The Content-Security-Policy of the app's document, the one source of both the header the
 * reference server sends and the meta tag the packaged app carries. As strict as the app's own
 * engines allow:
 * - scripts only from the app itself; 'wasm-unsafe-eval' compiles the WebAssembly of SQLite
 *   (sql.js) and of hashing (hash-wasm), and allows no eval of script;
 * - blob: only where the player engine needs it, its worker and its media source, and for
 *   pictures the app makes itself (picked photos, thumbnails);
 * - styles inline too: Ionic writes the styles of its components into <style> elements at run
 *   time (a meta policy could carry only a fixed nonce, which would protect nothing);
 * - addresses only of the deployment (its backend, play-info, upload, object store, chat
 *   service, picture hosts); frames also from any https page (a banner opens its own page);
 * - no plugins, no <base>, no form posts. A meta tag cannot forbid framing: the server that
 *   sends this policy as a header adds `frame-ancestors`.
 */

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins of every address the deployment gives the app. */
export function deploymentOrigins(settings: DeploymentSettings): string[] {
  const addresses = [
    settings.baseUrl,
    settings.playInfoEndpoint,
    settings.vodUploadEndpoint,
    settings.cosEndpoint,
    settings.chatBaseUrl,
  ];
  const origins = addresses.map(originOf).filter((o): o is string => o !== undefined);
  return [...new Set(origins)];
}

/** The policy; with `settings`, the app may also reach that deployment's addresses. */
export function contentSecurityPolicy(settings?: DeploymentSettings): string {
  const origins = settings ? deploymentOrigins(settings) : [];
  // Bare hosts: the picture's scheme then follows the document's (https in the packaged app).
  const pictures = settings ? imageHosts(settings) : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...origins],
    ['img-src', "'self'", 'data:', 'blob:', ...origins, ...pictures],
    ['media-src', "'self'", 'blob:', ...origins],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['frame-src', "'self'", 'https:', ...origins],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}
