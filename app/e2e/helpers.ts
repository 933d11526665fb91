import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The demo accounts the reference server seeds. */
export const DEMO_USER = { phone: '13800000001', password: 'Hemiao@2026' } as const;
export const DEMO_PUBLISHER = { phone: '13800000100', password: 'Hemiao@2026' } as const;

/**
 * The app's key-value store lives in localStorage through Capacitor Preferences, whose web side
 * writes "CapacitorStorage.<key>"; our store puts "hm." in front of its own keys.
 */
export const storeKey = (key: string) => `CapacitorStorage.hm.${key}`;

/** The body of a successful answer of the backend carrying `result`. */
export function okEnvelope(result: unknown): string {
  return JSON.stringify({ success: true, message: '操作成功！', code: 200, timestamp: 0, result });
}

/**
 * Puts values in the store before the app's first start in this tab. An init script runs on
 * every load (reloads too), so a sessionStorage mark keeps it to the first one; otherwise a
 * reload would undo what the app wrote.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ entries, mark }) => {
      // Framed pages run this too; a sandboxed frame may not touch storage at all.
      if (window !== window.top) return;
      if (sessionStorage.getItem(mark)) return;
      sessionStorage.setItem(mark, '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    {
      entries: Object.entries(values).map(([k, v]) => [storeKey(k), v] as const),
      mark: `hm-e2e-seed-${Object.keys(values).join(',')}`,
    },
  );
}

/**
 * Starts past the consent screen with the automatic upgrade card silenced (the reference server
 * publishes a newer version by default; "remind later" keeps the card away for a day).
 */
export async function startPastConsent(
  page: Page,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await seedStore(page, { KEY_FIRST_START: false, upgradeRemindLaterAt: Date.now(), ...extra });
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
}

/**
 * The page on top. Ionic keeps pages it has shown in the router outlet's DOM and hides them with
 * "ion-page-hidden", so scope to the last page that is not hidden. Tab pages are nested inside
 * the shell page (not direct children of the outlet) and are not counted here.
 */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The shell's bottom bar (our own tab bar: buttons with role "tab" and data-tab ids). */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

export function tab(page: Page, id: 'home' | 'course' | 'ai' | 'mine'): Locator {
  return tabBar(page).locator(`[data-tab="${id}"]`);
}

/** The login page, once it is on top (it is pushed, so it lives on a "/page/<n>" address). */
export function loginPage(page: Page): Locator {
  return page.locator('.hm-login-page:not(.ion-page-hidden)');
}

/**
 * Fills and submits the login card. Ionic's IonInput wraps a native input that appears after
 * hydration, so address it by the name we give the field, inside the login page.
 */
export async function logIn(
  page: Page,
  account: { phone: string; password: string } = DEMO_USER,
  options: { agree?: boolean } = {},
): Promise<void> {
  const form = loginPage(page);
  await expect(form).toBeVisible();
  await form.locator('input[name="phone"]').fill(account.phone);
  await form.locator('input[name="password"]').fill(account.password);
  if (options.agree ?? true) await form.locator('ion-checkbox.hm-login-agree').click();
  await form.getByTestId('login-submit').click();
}

/** The notices of the loading indicator (busy overlay and toasts share one layer). */
export function notice(page: Page): Locator {
  return page.locator('.hm-notice');
}

/**
 * Every notice text shown from now on, in order. A notice can be replaced within half a second
 * (the HTTP client's own notice of a failed request follows), too quickly to catch it on screen.
 */
export async function collectNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.hm-notice')) {
        const text = element.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

/** A fresh account, registered with its SMS code, for journeys that must not disturb others. */
export async function registerUser(
  request: APIRequestContext,
): Promise<{ phone: string; password: string }> {
  const phone = `139${String(Date.now()).slice(-4)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  const password = 'Farm@2026';
  const sms = await request.get(`jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}`);
  expect((await sms.json()).success).toBe(true);
  const { code } = (await (await request.get(`__test/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  const registered = await request.post('jeecg-boot/appUser/appUser/register', {
    data: { phone, password, verificationCode: code },
  });
  expect((await registered.json()).success).toBe(true);
  return { phone, password };
}

/** Logs in over HTTP: the token and the user record as the server has them. */
export async function apiLogin(
  request: APIRequestContext,
  account: { phone: string; password: string },
) {
  const answer = await request.post('jeecg-boot/appUser/appUser/login', {
    data: { username: account.phone, password: account.password, loginType: 'APP_ACCOUNT_LOGIN' },
  });
  const { result } = (await answer.json()) as {
    result: { token: string; userInfo: Record<string, unknown> };
  };
  return result;
}

/** Fills the page's localStorage to the last character, as a phone whose storage is full. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    for (const size of [1 << 20, 1 << 10, 1]) {
      try {
        for (;;) localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
      } catch {
        // Full at this size: go on with smaller pieces.
      }
    }
    // The last few characters: keys of one character and no value.
    try {
      for (let code = 0x4e00; ; code++) localStorage.setItem(String.fromCharCode(code), '');
    } catch {
      // Full.
    }
  });
}
