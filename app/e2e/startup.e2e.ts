import { expect, test } from '@playwright/test';
import { loginPage, notice, storeKey, tab, tabBar } from './helpers';

test.describe('first start', () => {
  test('shows the policy, and "同意" leads to the shell and is remembered', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('欢迎使用禾苗学堂')).toBeVisible();
    // The policy arrives as HTML and is framed without scripts.
    const policy = page.locator('iframe[title="隐私政策"]');
    await expect(policy).toHaveAttribute('sandbox', '');
    await expect(policy).toHaveAttribute('srcdoc', /<html|<body|<h1|<p/i);

    // A double tap: its second half must not land on the tab bar that comes in under it.
    await page.getByRole('button', { name: '同意', exact: true }).dblclick();
    await expect(tabBar(page)).toBeVisible();
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
    await expect(loginPage(page)).toHaveCount(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), storeKey('KEY_FIRST_START'))).toBe(
      'false',
    );

    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByText('欢迎使用禾苗学堂')).toHaveCount(0);
  });

  test('a device whose storage is full still lets the user in after "同意", and says why', async ({
    page,
  }) => {
    // Fills the site's storage before the app starts, so that the consent cannot be written.
    await page.addInitScript(() => {
      if (window !== window.top || localStorage.getItem('filler-0') !== null) return;
      let n = 0;
      for (const size of [1 << 20, 1 << 10, 1]) {
        try {
          for (;;) localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
        } catch {
          // Full at this size: go on with smaller pieces.
        }
      }
    });
    await page.goto('/');
    await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(notice(page)).toHaveText(/存储空间不足/);
    await expect(tabBar(page)).toBeVisible();
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  });

  test('"不同意" closes the app without remembering, so the consent comes back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    expect(
      await page.evaluate((k) => localStorage.getItem(k), storeKey('KEY_FIRST_START')),
    ).toBeNull();

    await page.reload();
    await expect(page.getByText('欢迎使用禾苗学堂')).toBeVisible();
  });

  test('"同意" is out of use while the policy has not loaded, and the loader retries', async ({
    page,
  }) => {
    // The reference server always answers the policy; an unreachable one is simulated here.
    let refuse = true;
    await page.route('**/public/privacypolicy.html', (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await page.goto('/');
    const loader = page.getByRole('button', { name: '加载隐私政策' });
    await expect(loader).toBeVisible();
    // Shown as out of use, so that a tap that cannot count does not look lost.
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeDisabled();
    await agree.click({ force: true });
    await expect(page.getByText('欢迎使用禾苗学堂')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);

    refuse = false;
    await loader.click();
    await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
    await expect(agree).toBeEnabled();
  });

  test('a policy that did not load says why, and loads by itself once the network is back', async ({
    page,
    context,
  }) => {
    // The reference server always answers the policy; a lost link is simulated here.
    let refuse = true;
    await page.route('**/public/privacypolicy.html', (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    const loader = page.getByRole('button', { name: '加载隐私政策' });
    await expect(loader).toContainText('网络连接失败，请检查网络后重试');
    await expect(loader).toContainText('点击重试');

    await context.setOffline(true);
    refuse = false;
    await context.setOffline(false);
    await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
  });
});

test.describe('deployment settings', () => {
  // The reference server always answers a valid config.json; broken ones are simulated here.
  const cases: [string, string, RegExp][] = [
    ['a body that is not JSON', '{oops', /config\.json/],
    ['a missing key', JSON.stringify({ baseUrl: 'http://127.0.0.1:8091/' }), /缺失|无效/],
    ['a base URL without "/"', JSON.stringify({ baseUrl: 'http://127.0.0.1:8091' }), /baseUrl/],
    [
      'a plain http backend on another host, which this release build refuses',
      JSON.stringify({
        baseUrl: 'http://192.0.2.10:8080/',
        vodAppId: 1400000001,
        playInfoEndpoint: 'http://192.0.2.10:8080/getplayinfo/v4',
        vodUploadEndpoint: 'http://192.0.2.10:8080/vod/upload/',
        cosEndpoint: 'http://192.0.2.10:8080/cos',
        cosBucket: 'hemiao-1250000000',
        cosRegion: 'ap-guangzhou',
        chatKey: '',
        chatBaseUrl: '',
      }),
      /baseUrl 必须是 https 地址/,
    ],
  ];
  for (const [name, body, message] of cases) {
    test(`a config with ${name} shows a clear start-up error`, async ({ page }) => {
      await page.route('**/config.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('禾苗学堂无法启动');
      await expect(alert).toContainText(message);
      await expect(alert.getByRole('button', { name: '重试' })).toBeVisible();
    });
  }
});
