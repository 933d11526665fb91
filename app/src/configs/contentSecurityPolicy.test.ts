/*
 * Parses the generated policy back into directives and checks them with and without a deployment.
 * The fixed restrictions must hold in both cases, while the reachable addresses must come from the
 * deployment settings alone.
 */
import { describe, expect, it } from 'vitest';
import { settingsFor } from '../test/appUnderTest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { parseDeploymentSettings } from './deploymentSettings';

/** The policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  // Directives are joined with a semicolon and a space, hence the trim before the name is split
  // from its sources.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The named fields come after the spread, so they replace whatever settingsFor gives for them.
 */
const deployment = parseDeploymentSettings(
  {
    ...settingsFor('https://api.hemiao.cn/'),
    playInfoEndpoint: 'https://vod.hemiao.cn/getplayinfo/v4',
    cosEndpoint: 'https://cos.hemiao.cn',
    chatBaseUrl: 'https://chat.hemiao.cn/v1',
    imageHosts: ['img.hemiao.cn'],
  },
  { allowHttp: false },
);

describe('content security policy', () => {
  it.each([
    ['without a deployment', directives(contentSecurityPolicy())],
    ['for a deployment', directives(contentSecurityPolicy(deployment))],
  ])('%s runs only the app’s own scripts, never eval, never plugins', (_name, policy) => {
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // blob: is for the player engine's worker and media source, and pictures the app makes.
    const withBlob = [...policy].filter(([, sources]) => sources.includes('blob:')).map(([n]) => n);
    // An exact list, so allowing blob: in a further directive fails here.
    expect(withBlob.sort()).toEqual(['img-src', 'media-src', 'worker-src']);
  });

  it('lets the app reach exactly the addresses of its deployment', () => {
    const policy = directives(contentSecurityPolicy(deployment));
    // Only origins remain: the paths of the play-info and chat addresses are dropped. The
    // comparison also fixes the order, which is that of deploymentOrigins.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.hemiao.cn',
      'https://vod.hemiao.cn',
      'https://cos.hemiao.cn',
      'https://chat.hemiao.cn',
    ]);
    // Picture hosts are listed bare, without a scheme, unlike the origins.
    expect(policy.get('img-src')).toContain('img.hemiao.cn');
    expect(policy.get('media-src')).toContain('https://vod.hemiao.cn');
    // Without settings there are no origins to add, so connections stay with the app itself.
    expect(directives(contentSecurityPolicy()).get('connect-src')).toEqual(["'self'"]);
  });
});
