/*
 * Checks that NetworkConfig builds its addresses from the base URL in the deployment settings and
 * treats a stored file reference according to how it begins.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setDeploymentSettings } from '../configs/deploymentSettings';
import { settingsFor } from '../test/appUnderTest';
import { NetworkConfig } from './NetworkConfig';

describe('NetworkConfig', () => {
  // The base URL needs its closing slash, because the getters append their paths without one.
  beforeAll(() => setDeploymentSettings(settingsFor('http://127.0.0.1:8080/')));

  // A reference starting with neither "http" nor "/" gets the static prefix, so an empty one
  // yields the prefix alone.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8080/x.jpg', 'http://127.0.0.1:8080/x.jpg'],
    ['/data/user/0/cover.jpg', 'file:///data/user/0/cover.jpg'],
    ['media/f1/cover.jpg', 'http://127.0.0.1:8080/jeecg-boot/sys/common/static/media/f1/cover.jpg'],
    ['', 'http://127.0.0.1:8080/jeecg-boot/sys/common/static/'],
  ])('turns the stored reference %j into %j', (path, address) => {
    expect(NetworkConfig._getImagePath(path)).toBe(address);
  });

  it('derives the server pages from the base URL', () => {
    expect([
      NetworkConfig.rootUri,
      NetworkConfig.private_terms,
      NetworkConfig.private,
      NetworkConfig.appUpgrade,
    ]).toEqual([
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080/public/terms.html',
      'http://127.0.0.1:8080/public/privacypolicy.html',
      'http://127.0.0.1:8080/public/app/upgradeappcast.xml',
    ]);
  });
});
