import { expect, test } from '@playwright/test';
import { loginPage, startPastConsent, tab } from './helpers';

test('signs up with the SMS code, then logs in with the new account', async ({ page, request }) => {
  // A phone of its own, so the journey never meets the per-phone SMS wait of another test.
  const phone = `137${String(Date.now()).slice(-8)}`;
  const codesAsked: string[] = [];
  page.on('request', (r) => r.url().includes('getSms') && codesAsked.push(r.url()));
  await startPastConsent(page);
  await tab(page, 'mine').click();
  const form = loginPage(page);
  await form.locator('ion-checkbox.hm-login-agree').click();
  await form.getByRole('button', { name: '注册' }).click();
  await form.locator('input[name="phone"]').fill(phone);
  // The server keeps passwords of at most 20 characters: a longer one is refused before a code
  // is sent, not after it has been typed in.
  await form.locator('input[name="password"]').fill('Farm@2026-Farm@2026-F');
  await form.locator('input[name="confirm"]').fill('Farm@2026-Farm@2026-F');
  await form.getByTestId('signup-submit').click();
  await expect(form.getByText('密码不能超过20位')).toBeVisible();
  expect(codesAsked).toEqual([]);

  await form.locator('input[name="password"]').fill('Farm@2026');
  await form.locator('input[name="confirm"]').fill('Farm@2025');
  await form.getByTestId('signup-submit').click();
  await expect(form.getByText('Password do not match!')).toBeVisible();

  await form.locator('input[name="confirm"]').fill('Farm@2026');
  await form.getByTestId('signup-submit').click();
  // While the code is on its way the form moves on by itself: the cards cannot be switched, or
  // a tap on "登陆" would be undone by the code card a moment later.
  await expect(form.getByRole('button', { name: '登陆', exact: true })).toBeDisabled();
  await expect(form.locator('input[name="code"]')).toBeVisible();
  await expect(form.getByRole('button', { name: '返回', exact: true })).toBeEnabled();
  await form.getByTestId('confirm-signup').click();
  await expect(form.getByText('验证码已失效。')).toBeVisible();
  // The server sends a phone one code a minute: until then the button counts down instead of
  // offering a code it would refuse.
  const resend = form.getByRole('button', { name: /^\d+秒后重新获取$/ });
  await expect(resend).toBeDisabled();
  // Back to the first card and on again within the minute: the code already sent stays the one
  // to type, no second one is asked for (the server would refuse it), the wait goes on.
  await form.getByRole('button', { name: '返回', exact: true }).click();
  await form.getByTestId('signup-submit').click();
  await expect(form.locator('input[name="code"]')).toBeVisible();
  await expect(resend).toBeDisabled();
  expect(codesAsked).toHaveLength(1);

  const sms = await request.get(`__test/sms?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  await form.locator('input[name="code"]').fill(code);
  await form.getByTestId('confirm-signup').click();
  await expect(form.getByText('注册成功,请登陆！')).toBeVisible();
  await expect(form.locator('input[name="phone"]')).toHaveValue(phone);
  await expect(form.locator('input[name="password"]')).toHaveValue('');

  await form.locator('input[name="password"]').fill('Farm@2026');
  await form.getByTestId('login-submit').click();
  await expect(form.getByText('登录成功')).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
});
