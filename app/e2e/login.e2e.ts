/*
 * Drives the login page through its refusals, its failures and its success, then checks what
 * follows a login: the logout, the upgrade check and a session that stops being accepted. Each
 * test starts past the consent screen and taps the "mine" tab, which brings up the login page
 * while nobody is logged in. The server answers unless a test puts a route in its way, and that
 * route has to be set before the tap that sends the request. Listeners for requests and responses
 * are likewise created before the action and awaited after it, since a quick answer would
 * otherwise be missed.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  collectNotices,
  DEMO_USER,
  fillStorage,
  logIn,
  loginPage,
  notice,
  startPastConsent,
  tab,
  tabBar,
} from './helpers';

test.describe('login page', () => {
  // Runs for the nested transport tests too, so they also start with the login page open.
  test.beforeEach(async ({ page }) => {
    await startPastConsent(page);
    await tab(page, 'mine').click();
    await expect(loginPage(page)).toBeVisible();
  });

  test('refuses to log in before the agreement is ticked, and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // The listener is in place before the form is used, and the array is read after the alert has
    // appeared. By then the form has given its answer, so an empty array means the tap sent no
    // login.
    page.on('request', (r) => r.url().includes('appUser/login') && sent.push(r.url()));
    await logIn(page, DEMO_USER, { agree: false });
    await expect(loginPage(page).getByRole('alert')).toContainText('请先同意用户协议和隐私协议');
    expect(sent).toEqual([]);
  });

  // Each row spoils one field and keeps the other valid, so the message shown belongs to the check
  // under test. "12345" is one character short of the six the message asks for.
  const refusals = [
    [
      'a five-character password',
      { phone: DEMO_USER.phone, password: '12345' },
      '密码不能为空或少于6位',
    ],
    [
      'an eight-digit phone number',
      { phone: '12345678', password: DEMO_USER.password },
      '请输入手机号码',
    ],
  ] as const;
  for (const [name, account, message] of refusals) {
    test(`refuses ${name} before any request`, async ({ page }) => {
      await logIn(page, account);
      await expect(loginPage(page).getByText(message)).toBeVisible();
    });
  }

  test.describe('transport failures read in Chinese', () => {
    // The reference server cannot lose its connection or answer 502: those answers are made here.
    for (const [name, answer, text] of [
      ['no connection', 'abort', '网络连接失败，请检查网络后重试'],
      ['a 502 from a proxy', 502, '服务器暂时无法访问，请稍后重试'],
    ] as const) {
      test(`${name}`, async ({ page }) => {
        // Comparing with 'abort' splits the two rows: the first drops the connection, the second
        // leaves 502 as the status. The HTML body stands for a proxy's own page, which must not
        // reach the user.
        await page.route('**/appUser/login**', (route) =>
          answer === 'abort'
            ? route.abort('internetdisconnected')
            : route.fulfill({
                status: answer,
                contentType: 'text/html',
                body: '<h1>Bad Gateway</h1>',
              }),
        );
        await logIn(page);
        const banner = loginPage(page).getByRole('alert');
        // A plain string has to match the whole text, so the banner holds its title and the reason
        // with nothing after them.
        await expect(banner).toHaveText(`出错了${text}`);
        await expect(page.getByText(/Error|status code/)).toHaveCount(0);
      });
    }
  });

  test('a login the full storage cannot keep says so and leaves the user logged out', async ({
    page,
  }) => {
    // Storage is filled after the app has started and before the login, so it is the login's own
    // write that finds no room.
    await fillStorage(page);
    await logIn(page);
    await expect(loginPage(page).getByRole('alert')).toHaveText(
      '出错了存储空间不足，请清理手机空间后重试',
    );
    // Not half logged in: "我的" still asks for the login.
    await page.goBack();
    // Waits for the old login page to go; otherwise the last check could be met by that page and
    // not by the one the tap opens.
    await expect(loginPage(page)).toHaveCount(0);
    await tab(page, 'mine').click();
    await expect(loginPage(page)).toBeVisible();
  });

  test("shows the server's message for a wrong password and stays", async ({ page }) => {
    // Twelve characters pass the form's length check, so this password is judged by the server.
    await logIn(page, { phone: DEMO_USER.phone, password: 'wrong-pass-1' });
    await expect(loginPage(page).getByRole('alert')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();
  });

  test('logs in from "我的" with the number typed in groups, keeps the session over a reload', async ({
    page,
  }) => {
    // Typed as a number is often printed: the server knows it without the spaces.
    const sent = page.waitForRequest((r) => r.url().includes('appUser/login'));
    await logIn(page, { phone: '138 0000 0001', password: DEMO_USER.password });
    // Compares just the username; other fields of the body may change without breaking the test.
    expect((await sent).postDataJSON()).toMatchObject({ username: DEMO_USER.phone });
    await expect(loginPage(page)).toHaveCount(0);
    await expect(tab(page, 'mine')).toHaveAttribute('aria-selected', 'true');
    // The token, the user record and the phone are kept sealed: no clear phone at rest.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).toContain('hm.protected.OAUTH2ACCESSTOKEN');
    expect(stored).toContain('hm.protected.KEY_USERNAME');
    expect(stored).toContain('hm.protected.KEY_SAVE_PHONE');
    // Searches keys and values together, so the number in clear under any localStorage key fails
    // here.
    expect(stored).not.toContain(DEMO_USER.phone);

    // A reload drops what the app held in memory, so the session has to come back from what the
    // browser stored.
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await tab(page, 'mine').click();
    await expect(tab(page, 'mine')).toHaveAttribute('aria-selected', 'true');
    await expect(loginPage(page)).toHaveCount(0);
  });

  for (const typed of ['+86 13800000001', '0086 13800000001']) {
    test(`logs in with the country code in front of the number (${typed})`, async ({ page }) => {
      // Contacts keep a number with its country code; the server knows it without.
      const sent = page.waitForRequest((r) => r.url().includes('appUser/login'));
      await logIn(page, { phone: typed, password: DEMO_USER.password });
      expect((await sent).postDataJSON()).toMatchObject({ username: DEMO_USER.phone });
      await expect(loginPage(page)).toHaveCount(0);
    });
  }

  test('a login answered after the user went back runs nothing and closes no page', async ({
    page,
  }) => {
    await page.goBack();
    await page.locator('.home-foot-news').nth(2).click();
    // The locator is looked up anew at each use and takes the last page not hidden. If the late
    // login closed the article, it would point at another page and the title checks below would
    // fail.
    const article = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await expect(article.locator('.rich-text-title')).toBeVisible();
    const content = article.locator('ion-content').first();
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await article.getByRole('button', { name: '请留下您的宝贵的评价!' }).click();

    // The answer is held here until the user has given up on it, as on a slow link.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held before it goes out to the server, which therefore sees the login after
    // `release`, when the form has already been left.
    await page.route('**/appUser/appUser/login', async (route) => {
      await held;
      await route.continue();
    });
    const sent = page.waitForRequest((r) => r.url().includes('appUser/login'));
    await logIn(page);
    // Going back before the request has left the form would test an abandoned form, not a late
    // answer.
    await sent;
    await page.goBack();
    await expect(loginPage(page)).toHaveCount(0);
    await expect(article.locator('.rich-text-title')).toBeVisible();

    const answered = page.waitForResponse((r) => r.url().includes('appUser/login'));
    release();
    await answered;
    // Logged in all the same: the login's last step keeps the phone for the next opening.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(Object.keys(localStorage))))
      .toContain('KEY_SAVE_PHONE');
    // The form would run the opener's action and close the top page 600 ms after that step.
    await page.waitForTimeout(2000);
    await expect(article.locator('.rich-text-title')).toBeVisible();
    await expect(article.getByTestId('comment-field')).toBeHidden();
  });

  test('the recovery card works without the agreement and moves on to the code card', async ({
    page,
  }) => {
    await loginPage(page).getByRole('button', { name: '忘记密码' }).click();
    await expect(loginPage(page).getByText('请输入您的手机号码，以重置密码')).toBeVisible();
    await expect(loginPage(page).locator('input[name="phone"]')).toHaveValue('');
    await loginPage(page).locator('input[name="phone"]').fill(DEMO_USER.phone);
    await loginPage(page).getByTestId('recover-submit').click();
    await expect(
      loginPage(page).getByText('已向您手机发送验证码, 验证码10分钟有效！'),
    ).toBeVisible();
    await expect(loginPage(page).locator('input[name="code"]')).toBeVisible();
  });
});

test('the login page is prefilled with the phone of the last login, also one an earlier build kept in clear', async ({
  page,
}) => {
  // No login is made here, so the number in the field comes from the KEY_SAVE_PHONE value handed
  // to the start step.
  await startPastConsent(page, { KEY_SAVE_PHONE: DEMO_USER.phone });
  await tab(page, 'mine').click();
  await expect(loginPage(page).locator('input[name="phone"]')).toHaveValue(DEMO_USER.phone);
});

test.describe('logged in', () => {
  test.beforeEach(async ({ page }) => {
    await startPastConsent(page);
    await tab(page, 'mine').click();
    await logIn(page);
    await expect(tab(page, 'mine')).toHaveAttribute('aria-selected', 'true');
  });

  test('"退出" logs out back to the home tab with three tabs', async ({ page }) => {
    const mine = page.locator('.hm-tab-pane[data-tab="mine"]');
    // Without `exact`, longer texts that contain the same word would match as well.
    await mine.getByText('退出', { exact: true }).click();
    // Ionic's alert lives outside the page, at the end of the app's DOM.
    await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
    await expect(notice(page)).toHaveText(/已退出登录/);
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
    // An array checks the number of tabs and their order along with their names.
    await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '涨知识', '我的']);
    await tab(page, 'mine').click();
    await expect(loginPage(page)).toBeVisible();
  });

  test('the manual upgrade check says the app is up to date', async ({ page }) => {
    const mine = page.locator('.hm-tab-pane[data-tab="mine"]');
    await mine.getByText('版本更新', { exact: true }).click();
    await expect(notice(page)).toHaveText(/您的应用是最新的/);
  });
});

/** True once the user can read the top or bottom edge of `target`: on screen, not under the bar. */
async function expectReadable(target: Locator, edge: 'top' | 'bottom'): Promise<void> {
  // Polls because the page may still be scrolling; each round measures the element afresh.
  await expect
    .poll(() =>
      target.evaluate((el, at) => {
        const box = el.getBoundingClientRect();
        // Probes 4 px inside the edge so that the point falls on the element. A box from 100 to
        // 160 is probed at 104 for the top and at 156 for the bottom; with a bottom at 320 the
        // point is 316, off a 300 px screen, and the answer is false.
        const y = at === 'top' ? box.top + 4 : box.bottom - 4;
        if (y < 0 || y > window.innerHeight) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, y);
        // `contains` also accepts the element itself. A bar drawn over the point is returned in
        // its place and gives false.
        return hit !== null && el.contains(hit);
      }, edge),
    )
    .toBe(true);
}

test.describe('on a 320 px phone with the keyboard up', () => {
  // The keyboard takes the lower half of a small screen: the page is what stays above it.
  test.use({ viewport: { width: 320, height: 300 } });

  test.beforeEach(async ({ page }) => {
    await startPastConsent(page);
    await tab(page, 'mine').click();
    await expect(loginPage(page)).toBeVisible();
  });

  // The first message comes from the form, the second from the server, so just one word of the
  // latter is matched.
  for (const [name, account, agree, message] of [
    ['the agreement not ticked', DEMO_USER, false, '请先同意用户协议和隐私协议'],
    ['a wrong password', { phone: DEMO_USER.phone, password: 'wrong-pass-1' }, true, '错误'],
  ] as const) {
    test(`a tap on "登陆" with ${name} shows why where the user looks`, async ({ page }) => {
      await logIn(page, account, { agree });
      const banner = loginPage(page).getByRole('alert');
      await expect(banner).toContainText(message);
      await expectReadable(banner, 'top');
    });
  }

  test('a phone number refused below the fold is brought into view', async ({ page }) => {
    await logIn(page, { phone: '12345678', password: DEMO_USER.password });
    // Picks the ion-input around the native field, because Ionic's state classes sit on the host
    // element.
    const phone = loginPage(page).locator('ion-input:has(input[name="phone"])');
    await expect(phone).toHaveClass(/ion-invalid/);
    await expectReadable(phone, 'bottom');
  });
});

test.describe('a login the server no longer takes', () => {
  // The reference server ends a session only by its logout; the gateways' answers are made here.
  const EXPIRIES = [
    ['the server ended the session', undefined],
    ['a gateway answers 401 without a body', { status: 401, body: '' }],
    [
      'a gateway answers 401 with its own page',
      { status: 401, contentType: 'text/html', body: '<h1>401 Authorization Required</h1>' },
    ],
  ] as const;

  for (const [name, answer] of EXPIRIES) {
    test(`${name}: logged out with the reason, and "我的" asks for the login`, async ({ page }) => {
      await startPastConsent(page);
      await tab(page, 'mine').click();
      const loggedIn = page.waitForResponse((r) => r.url().includes('appUser/login'));
      await logIn(page);
      // The token is read from the login's answer because the app's stored copy is sealed.
      const { result } = (await (await loggedIn).json()) as { result: { token: string } };
      await expect(loginPage(page)).toHaveCount(0);
      if (answer) {
        await page.route('**/jeecg-boot/playbackHistory/**', (route) => route.fulfill(answer));
      } else {
        // Sent beside the app with its token: the session ends on the server while the app still
        // believes it is logged in, and learns otherwise from its next request.
        await page.request.post('jeecg-boot/appUser/appUser/logout', {
          headers: { 'X-Access-Token': result.token },
          data: {},
        });
      }
      // Collecting starts before the tap, as a notice could come and go between two polls.
      const notices = await collectNotices(page);
      const mine = page.locator('.hm-tab-pane[data-tab="mine"]');
      await mine.getByRole('button', { name: '播放历史' }).click();
      await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
      // The logout's notice, then the reason (each may stand for less than a second).
      await expect
        .poll(async () => {
          // The reason must come after the logout notice. With the logout at 0 and the reason at
          // 1, `slice(1)` finds it; in the reverse order `slice(2)` is empty and the poll goes on.
          // Without `out >= 0`, a missing logout (-1) would search the whole list and could pass.
          const texts = await notices();
          const out = texts.findIndex((text) => text.includes('已退出登录'));
          return (
            out >= 0 && texts.slice(out + 1).some((t) => /(登录|令牌)已失效，请重新登录/.test(t))
          );
        })
        .toBe(true);
      await tab(page, 'mine').click();
      await expect(loginPage(page)).toBeVisible();
    });
  }
});
