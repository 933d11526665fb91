import { describe, expect, it } from 'vitest';
import { settingsFor } from '../test/appUnderTest';
import {
  deploymentSettings,
  loadDeploymentSettings,
  parseDeploymentSettings,
} from './deploymentSettings';

const good = settingsFor('http://127.0.0.1:8080/');

function answer(body: string, status = 200): typeof fetch {
  return async () => new Response(body, { status });
}

describe('deployment settings', () => {
  it.each([
    [{ ...good, baseUrl: undefined }, '部署配置缺失: baseUrl'],
    [{ ...good, cosBucket: null }, '部署配置缺失: cosBucket'],
    [{ ...good, baseUrl: 'http://127.0.0.1:8080' }, '部署配置无效: baseUrl'],
    [{ ...good, baseUrl: 'ftp://host/' }, '部署配置无效: baseUrl'],
    [{ ...good, vodAppId: '1400000001' }, '部署配置无效: vodAppId'],
    [{ ...good, vodAppId: 1.5 }, '部署配置无效: vodAppId'],
    [{ ...good, chatKey: 3 }, '部署配置无效: chatKey'],
    [{ ...good, cosPartSize: 1000 }, '部署配置无效: cosPartSize'],
    [[good], '部署配置无效'],
  ])('refuses %j with "%s"', (raw, message) => {
    expect(() => parseDeploymentSettings(raw)).toThrow(message);
  });

  it('accepts an empty chat key and keeps the settings once loaded', async () => {
    const settings = await loadDeploymentSettings(
      answer(JSON.stringify(good)),
      'http://127.0.0.1:8080/index.html',
    );
    expect(settings.chatKey).toBe('');
    expect(deploymentSettings().baseUrl).toBe('http://127.0.0.1:8080/');
  });

  it.each([
    [answer('<html>', 200), '部署配置无效: config.json 不是有效的 JSON'],
    [answer('', 404), 'HTTP 404'],
    [
      (async () => {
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
