/*
 * Checks how a deployment's config is refused, accepted, loaded and read back. Most tests spread a
 * few changed keys over a valid base object and call the parser directly, so a failure points to
 * the changed key. The loading tests pass in their own fetch function and page address, so they
 * need neither a network nor a document. A successful load leaves its settings in module state,
 * which later tests in this run can still see.
 */
import { describe, expect, it } from 'vitest';
import { settingsFor } from '../test/appUnderTest';
import {
  deploymentSettings,
  imageHosts,
  loadDeploymentSettings,
  parseDeploymentSettings,
} from './deploymentSettings';

const good = settingsFor('http://127.0.0.1:8080/');

/**
 * Builds a new Response on each call, because a body can be read only once. Using the real class
 * means `ok`, `status` and `json()` behave as they do for a real answer.
 */
function answer(body: string, status = 200): typeof fetch {
  return async () => new Response(body, { status });
}

describe('deployment settings', () => {
  // An undefined or null value counts as missing, while an empty string counts as invalid. The
  // number limits are inclusive: 1000 fails because the part size must reach 64 * 1024 = 65536. A
  // fault inside a list is named by its path, so the first host becomes `imageHosts.0`.
  it.each([
    [{ ...good, baseUrl: undefined }, '部署配置缺失: baseUrl'],
    [{ ...good, cosBucket: null }, '部署配置缺失: cosBucket'],
    [{ ...good, baseUrl: 'http://127.0.0.1:8080' }, '部署配置无效: baseUrl (must end with "/")'],
    [{ ...good, baseUrl: 'ftp://host/' }, '部署配置无效: baseUrl (must be an http(s) address)'],
    [
      { ...good, vodAppId: '1400000001' },
      '部署配置无效: vodAppId (Invalid input: expected number, received string)',
    ],
    [
      { ...good, vodAppId: 1.5 },
      '部署配置无效: vodAppId (Invalid input: expected int, received number)',
    ],
    [{ ...good, vodAppId: 0 }, '部署配置无效: vodAppId (Too small: expected number to be >0)'],
    [
      { ...good, chatKey: 3 },
      '部署配置无效: chatKey (Invalid input: expected string, received number)',
    ],
    [
      { ...good, cosPartSize: 1000 },
      '部署配置无效: cosPartSize (Too small: expected number to be >=65536)',
    ],
    [
      { ...good, cosRegion: '' },
      '部署配置无效: cosRegion (Too small: expected string to have >=1 characters)',
    ],
    [{ ...good, chatBaseUrl: 'chat.hemiao.cn' }, '部署配置无效: chatBaseUrl'],
    [{ ...good, httpTimeoutMs: 10 }, '部署配置无效: httpTimeoutMs'],
    [[good], '部署配置无效'],
    [{ ...good, imageHosts: 'img.hemiao.cn' }, '部署配置无效: imageHosts'],
    [{ ...good, imageHosts: ['https://img.hemiao.cn/'] }, '部署配置无效: imageHosts.0'],
  ])('refuses %j with "%s"', (raw, message) => {
    // `toThrow` with a string looks for a part of the message, so rows may leave out the reason in
    // brackets.
    expect(() => parseDeploymentSettings(raw)).toThrow(message);
  });

  const secure = {
    ...settingsFor('https://api.hemiao.cn/'),
    chatBaseUrl: 'https://chat.hemiao.cn/v1',
  };
  // The row without changes shows that the base itself passes, so each refusal comes from the
  // changed address. Loopback is judged by the whole host name: `127.evil.example` starts like a
  // loopback address but lacks the four numeric parts, and a LAN address is not this device.
  it.each([
    [{}, undefined],
    [{ baseUrl: 'http://api.hemiao.cn/' }, 'baseUrl 必须是 https 地址'],
    [{ cosEndpoint: 'http://192.168.1.20:8080/cos' }, 'cosEndpoint 必须是 https 地址'],
    [{ chatBaseUrl: 'http://chat.hemiao.cn/v1' }, 'chatBaseUrl 必须是 https 地址'],
    [{ playInfoEndpoint: 'http://127.0.0.1:8080/getplayinfo/v4' }, undefined],
    [{ vodUploadEndpoint: 'http://localhost:8080/vod/upload/' }, undefined],
    [{ baseUrl: 'http://[::1]:8080/' }, undefined],
    [{ baseUrl: 'http://127.evil.example/' }, 'baseUrl 必须是 https 地址'],
  ])('a release build with %j: refused with %s', (changes, message) => {
    // `allowHttp` is given outright because its default follows the build mode.
    const parse = () => parseDeploymentSettings({ ...secure, ...changes }, { allowHttp: false });
    if (message) expect(parse).toThrow(message);
    else expect(parse).not.toThrow();
  });

  it('a development build may use http anywhere', () => {
    const raw = { ...secure, baseUrl: 'http://192.168.1.20:8080/' };
    expect(parseDeploymentSettings(raw, { allowHttp: true }).baseUrl).toBe(raw.baseUrl);
  });

  // Without a list, the hosts come from `baseUrl` and then `cosEndpoint`; equal ones collapse into
  // one, and the port stays part of the host. A given list replaces both and keeps its order.
  it.each([
    [{}, ['127.0.0.1:8080']],
    [{ cosEndpoint: 'https://COS.hemiao.cn/' }, ['127.0.0.1:8080', 'cos.hemiao.cn']],
    [{ imageHosts: ['img.hemiao.cn', '127.0.0.1:8080'] }, ['img.hemiao.cn', '127.0.0.1:8080']],
  ])('pictures come from the hosts of %j: %j', (changes, hosts) => {
    expect(imageHosts(parseDeploymentSettings({ ...good, ...changes }))).toEqual(hosts);
  });

  it('accepts an empty chat key and keeps the settings once loaded', async () => {
    const settings = await loadDeploymentSettings(
      answer(JSON.stringify(good)),
      'http://127.0.0.1:8080/index.html',
    );
    expect(settings.chatKey).toBe('');
    // Reads the module state filled by the load above; without that load this call could throw.
    expect(deploymentSettings().baseUrl).toBe('http://127.0.0.1:8080/');
  });

  // The status is checked before the body is read, so the empty 404 body is reported as HTTP 404
  // and not as bad JSON.
  it.each([
    [answer('<html>', 200), '部署配置无效: config.json 不是有效的 JSON'],
    [answer('', 404), 'HTTP 404'],
    [
      (async () => {
        // Thrown inside an async function, this becomes a rejected promise, which is how fetch
        // reports a network failure.
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      '无法读取部署配置 config.json: Failed to fetch',
    ],
  ])('explains a config that cannot be read (%#)', async (fetchImpl, message) => {
    await expect(loadDeploymentSettings(fetchImpl, 'http://127.0.0.1:8080/')).rejects.toThrow(
      message,
    );
  });
});
