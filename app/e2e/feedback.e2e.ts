/*
 * Drives the feedback form in a real browser, from the button on the logged-in user's tab to the
 * notice that answers a submission. The cases cover text that is too short, too long, exactly at
 * the limit, and typed while storage is full. All but the first start from a shared helper that
 * leaves the field focused, because they type through the page's keyboard rather than into a
 * locator.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, noticeWith, openApp, shownPage } from './contentSteps';
import { fillStorage } from './helpers';

/** Logged in, on the feedback page, its field tapped. */
async function openFeedbackLoggedIn(page: Page) {
  await openApp(page);
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
  const feedback = shownPage(page);
  // Ionic can put a temporary copy of a field beside the real one; without the exclusion the
  // locator could match both and fail as ambiguous.
  const input = feedback.locator('ion-textarea textarea:not(.cloned-input)');
  // Keyboard input goes to whatever has focus, so callers of insertText depend on this tap.
  await input.click();
  return { feedback, input };
}

test('feedback: six characters are refused, the text survives leaving, seven are sent', async ({
  page,
}) => {
  await openApp(page);
  await loginThroughMine(page);
  const mine = activeTab(page);
  await mine.getByRole('button', { name: '意见反馈' }).click();
  let feedback = shownPage(page);
  await expect(feedback.locator('ion-title')).toHaveText('意见反馈');
  const input = () => shownPage(page).locator('ion-textarea textarea:not(.cloned-input)');
  await expect(input()).toHaveAttribute('placeholder', '请留下您的宝贵意见！');
  // Five characters, under the minimum of seven that the notice names.
  await input().fill('视频很清楚');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(noticeWith(page, '字数不能小于7个')).toBeVisible();

  await feedback.getByRole('button', { name: '返回' }).click();
  await mine.getByRole('button', { name: '意见反馈' }).click();
  feedback = shownPage(page);
  await expect(input()).toHaveValue('视频很清楚');

  await input().fill('视频很清楚，讲得好');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(
    noticeWith(page, '您的意见我们已经收到，请等待客服人员的回访，非常感谢！'),
  ).toBeVisible();
  // No back button is tapped here: a successful submission itself leads back to this tab.
  await expect(mine.getByTestId('user-card')).toBeVisible();
  await mine.getByRole('button', { name: '意见反馈' }).click();
  // Unlike the refused text above, a sent one is not kept as a draft.
  await expect(input()).toHaveValue('');
});

test('feedback over the length limit is kept whole and refused with a reason', async ({ page }) => {
  const { feedback, input } = await openFeedbackLoggedIn(page);
  // 14 characters times 80 is 1120, over the limit of 1000.
  const long = '希望多出一些果树修剪的视频。'.repeat(80);
  await page.keyboard.insertText(long);
  await expect(input).toHaveValue(long);
  let sent = 0;
  // Listening starts before the tap, so a request sent at once is counted too.
  page.on('request', (r) => {
    if (r.url().includes('feedbackInfo/feedbackInfo/add')) sent++;
  });
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(noticeWith(page, '意见不能超过1000个字，请删减后再提交')).toBeVisible();
  await expect(input).toHaveValue(long);
  expect(sent).toBe(0);
});

test('feedback of the longest length is sent with the line break typed after it', async ({
  page,
}) => {
  const { feedback } = await openFeedbackLoggedIn(page);
  // 1000 characters, then the Enter a farmer presses before tapping the button.
  const longest = `${'希望多出一些果树修剪的视频。'.repeat(71)}谢谢大家的视`;
  // 14 × 71 + 6 is 1000; the line break makes 1001, yet the text must be accepted.
  await page.keyboard.insertText(`${longest}\n`);
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(
    noticeWith(page, '您的意见我们已经收到，请等待客服人员的回访，非常感谢！'),
  ).toBeVisible();
});

test('feedback typed with the phone storage full says it cannot be kept, and is still sent', async ({
  page,
}) => {
  const { feedback, input } = await openFeedbackLoggedIn(page);
  // Filled only once the form is open, so login and navigation run with normal storage.
  await fillStorage(page);
  await page.keyboard.insertText('希望多出一些果树修剪的视频');
  await expect(noticeWith(page, '存储空间不足，请清理手机空间后重试')).toBeVisible();
  await expect(input).toHaveValue('希望多出一些果树修剪的视频');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(
    noticeWith(page, '您的意见我们已经收到，请等待客服人员的回访，非常感谢！'),
  ).toBeVisible();
});
