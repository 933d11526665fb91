import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import {
  activeTab,
  fillLogin,
  noticeWith,
  pullDown,
  scrollContentToEnd,
  shownPage,
} from './contentSteps';
import { DEMO_PUBLISHER, DEMO_USER, loginPage, seedStore, tab, tabBar } from './helpers';
import { playerOf, videoPage } from './playerSteps';
import {
  card,
  chooseTags,
  fillText,
  fixtures,
  openUploads,
  pickCover,
  pickVideo,
} from './publishSteps';

/**
 * The fault matrix: every page below meets every fault below, in one test body. Each case:
 * no uncaught error, never a blank screen, a Chinese message with a way to try again, nothing
 * typed lost, and the page works once the fault is gone.
 */

/** The app's request timeout in these journeys, so that an answer that never comes ends soon. */
const TIMEOUT_MS = 4000;
/** How long a slow link may take for a page's main action. */
const SLOW_PATIENCE_MS = 90_000;
/** Words of the app's failure messages (userMessage and the pages' own). */
const FAILURE_TEXT = /网络|服务器|超时|失效|登录|无法|失败|异常|识别/;

type Account = { phone: string; password: string };

interface Target {
  name: string;
  /** Logged in before the journey (and again after a 401). */
  account?: Account;
  /** The requests of the page's main action: the faults hit these. */
  matches: (url: URL) => boolean;
  /** From the shell to the page, ready for its main action (also after a 401 and a relogin). */
  go: (page: Page) => Promise<void>;
  /** What the user types once, before the main action. */
  type?: (page: Page) => Promise<void>;
  /** The typed text is still there. */
  kept?: (page: Page) => Promise<void>;
  /** The page's main action. */
  act: (page: Page) => Promise<void>;
  /** The main action when the phone has no network (a page cannot be reloaded offline). */
  actOffline?: (page: Page) => Promise<void>;
  /** After a reload in the middle of the action: back where the user was. */
  afterReload?: (page: Page) => Promise<void>;
  /** After a 401, back to where the login is reached from (the tabs), when the page hides them. */
  leave?: (page: Page) => Promise<void>;
  /** After a 401 and a new login, what takes up the action again (the action itself if unset). */
  againAfterLogin?: (page: Page) => Promise<void>;
  /** The control that tries again, shown with the failure. */
  retryControl: (page: Page) => Locator;
  /** Tries again once the fault is gone. */
  retry: (page: Page) => Promise<void>;
  /** The main action has done its work (within `timeout` ms, when given). */
  done: (page: Page, timeout?: number) => Promise<void>;
  /** Slow enough that its journeys need more time (a real upload, a real transcoding). */
  slow?: boolean;
  /** How long the failure may take to be told, when the page first tries again by itself. */
  failureWithinMs?: number;
  /** A content page: with no link it shows its last answer under the offline banner. */
  keepsContent?: boolean;
}

interface Fault {
  name: string;
  /** Starts the fault on the target's requests; the returned function ends it. */
  start: (page: Page, target: Target) => Promise<() => Promise<void>>;
  kind?: 'offline' | 'slow' | 'reload' | 'unauthorised';
}

const envelope401 = JSON.stringify({
  success: false,
  code: 401,
  message: '登录已失效，请重新登录',
  result: null,
  timestamp: 0,
});

/** Routes the target's requests to `handler` until the returned function is called. */
async function routeTarget(
  page: Page,
  target: Target,
  handler: (route: Route) => Promise<void> | void,
): Promise<() => Promise<void>> {
  const matcher = (url: URL) => target.matches(url);
  await page.route(matcher, handler);
  return () => page.unroute(matcher);
}

/** The link of a 3G phone in a poor place: 400 ms, 400 kbit/s each way. */
async function slowLink(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const set = (slow: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slow ? 400 : 0,
      downloadThroughput: slow ? 50_000 : -1,
      uploadThroughput: slow ? 50_000 : -1,
    });
  await set(true);
  return async () => {
    await set(false);
    await cdp.detach();
  };
}

const FAULTS: Fault[] = [
  {
    name: 'backend down',
    start: (page, target) => routeTarget(page, target, (route) => route.abort('connectionrefused')),
  },
  {
    name: 'HTTP 500',
    start: (page, target) =>
      routeTarget(page, target, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        }),
      ),
  },
  {
    name: 'malformed JSON',
    start: (page, target) =>
      routeTarget(page, target, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"success":true,"code":200,"result":{"records":[{"id":',
        }),
      ),
  },
  {
    name: 'an answer that never comes',
    // Held until the page gives up; the app's own timeout is short in these journeys.
    start: (page, target) => routeTarget(page, target, () => undefined),
  },
  {
    name: '401 in the middle of a session',
    kind: 'unauthorised',
    start: (page, target) =>
      routeTarget(page, target, (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: envelope401 }),
      ),
  },
  {
    name: 'offline',
    kind: 'offline',
    start: async (page) => {
      await page.context().setOffline(true);
      return () => page.context().setOffline(false);
    },
  },
  { name: 'slow 3G', kind: 'slow', start: (page) => slowLink(page) },
  {
    name: 'a reload in the middle of the main action',
    kind: 'reload',
    start: (page, target) => routeTarget(page, target, () => undefined),
  },
];

const backend = (part: string) => (url: URL) => url.pathname.includes(`/jeecg-boot/${part}`);
const anyOf =
  (...tests: Array<(url: URL) => boolean>) =>
  (url: URL) =>
    tests.some((t) => t(url));

/** A list's own retry: the failure row's button, or the footer that offers to load again. */
const listRetry = (page: Page) => activeTab(page).getByRole('button', { name: /重试/ }).first();

/** Taps the list's retry when it shows one; otherwise pulls the list down, as a user would. */
async function retryList(page: Page): Promise<void> {
  const retry = listRetry(page);
  if (await retry.isVisible()) await retry.click();
  else await pullDown(page, activeTab(page).locator('ion-content').first());
}

/** The shell is showing and its home tab has been drawn. */
async function atShell(page: Page): Promise<void> {
  await expect(tabBar(page)).toBeVisible({ timeout: 60_000 });
}

const homeContent = (page: Page) => activeTab(page).getByTestId('home-news');
const courseVideos = (page: Page) =>
  activeTab(page).getByTestId('course-videos').getByRole('listitem');
const article = (page: Page) => shownPage(page).filter({ has: page.locator('.rich-text-title') });
const commentField = (page: Page) => article(page).getByTestId('comment-field');
// Ionic clones the field for a moment while it scrolls it into view: the real one is meant.
const feedbackInput = (page: Page) =>
  shownPage(page).locator('ion-textarea textarea:not(.cloned-input)');
const deliveryPage = (page: Page) => page.locator('.delivery-page:not(.ion-page-hidden)');
const uploadsPage = (page: Page) => page.locator('.upload-page:not(.ion-page-hidden)');

const COMMENT = `春耕要趁早 ${Date.now() % 100000}`;
const FEEDBACK = `视频讲得清楚，希望多一些果树的内容 ${Date.now() % 100000}`;
const TITLE = `断网也不怕${Date.now() % 100000}`;

async function openCommentField(page: Page): Promise<void> {
  const content = article(page).locator('ion-content').first();
  await scrollContentToEnd(content);
  const bar = article(page).getByTestId('article-bar');
  await bar.getByRole('button', { name: '请留下您的宝贵的评价!' }).click();
  await expect(commentField(page)).toBeVisible();
}

async function retryUpload(page: Page): Promise<void> {
  const item = card(uploadsPage(page), TITLE);
  if ((await item.getAttribute('data-status')) !== 'uploading') {
    await item.getByTestId('upload-status').click();
  }
}

const TARGETS: Target[] = [
  {
    name: 'the home page',
    account: DEMO_USER,
    keepsContent: true,
    matches: anyOf(backend('news/newInfo/list'), backend('advertisement/list')),
    go: (page) => tab(page, 'home').click(),
    act: async (page) => {
      await page.reload();
      await atShell(page);
    },
    actOffline: (page) => pullDown(page, activeTab(page).locator('ion-content').first()),
    retryControl: listRetry,
    retry: retryList,
    done: (page, timeout) =>
      expect(homeContent(page).locator('.home-foot-news')).toHaveCount(3, { timeout }),
  },
  {
    name: 'the course list',
    account: DEMO_USER,
    keepsContent: true,
    matches: anyOf(
      backend('subjectInfo/subjectInfo/querySubjectContainColumnList'),
      backend('videoInfo/videoInfo/list'),
    ),
    go: async (page) => {
      // The tab loads its list when first selected: the user sees it before acting on it.
      await tab(page, 'course').click();
      await expect(courseVideos(page).first()).toBeVisible({ timeout: 20_000 });
    },
    act: async (page) => {
      await page.reload();
      await atShell(page);
      await tab(page, 'course').click();
    },
    // The app opens on its home tab again: the user goes back to the course tab.
    afterReload: (page) => tab(page, 'course').click(),
    actOffline: (page) => pullDown(page, activeTab(page).locator('ion-content').first()),
    retryControl: listRetry,
    retry: retryList,
    done: (page, timeout = 20_000) => expect(courseVideos(page).first()).toBeVisible({ timeout }),
  },
  {
    name: 'an article with comments',
    account: DEMO_USER,
    matches: backend('newReview/newReview/addByApp'),
    go: async (page) => {
      await tab(page, 'home').click();
      // The second article: other journeys count the comments of the first and the third.
      await homeContent(page).locator('.home-foot-news').nth(1).click();
      await expect(article(page)).toBeVisible();
    },
    type: async (page) => {
      await openCommentField(page);
      await commentField(page).locator('textarea:not(.cloned-input)').fill(COMMENT);
    },
    kept: async (page) => {
      if (!(await commentField(page).isVisible())) await openCommentField(page);
      await expect(commentField(page).locator('textarea:not(.cloned-input)')).toHaveValue(COMMENT);
    },
    act: (page) => commentField(page).getByRole('button', { name: '发表' }).click(),
    retryControl: (page) => commentField(page).getByRole('button', { name: '发表' }),
    retry: async (page) => {
      if (!(await commentField(page).isVisible())) await openCommentField(page);
      await commentField(page).getByRole('button', { name: '发表' }).click();
    },
    done: (page, timeout) => expect(noticeWith(page, '评论已发表')).toBeVisible({ timeout }),
  },
  {
    name: 'the video page',
    account: DEMO_USER,
    matches: anyOf(
      backend('sys/common/playCosCloud'),
      (url) => url.pathname.includes('/getplayinfo/v4/'),
      (url) => url.pathname.includes('/sys/common/static/media/'),
    ),
    go: async (page) => {
      await tab(page, 'course').click();
      await expect(courseVideos(page).first()).toBeVisible({ timeout: 20_000 });
    },
    act: async (page) => {
      await courseVideos(page).first().click();
    },
    retryControl: (page) => playerOf(videoPage(page)).getByRole('button', { name: '重试' }),
    retry: async (page) => {
      // After a reload the page opens again and plays by itself.
      const retry = playerOf(videoPage(page)).getByRole('button', { name: '重试' });
      if (await retry.isVisible()) await retry.click();
    },
    done: (page, timeout = 20_000) =>
      expect
        .poll(
          () =>
            videoPage(page)
              .locator('video')
              .first()
              .evaluate((v) => (v as HTMLVideoElement).currentTime),
          { timeout },
        )
        .toBeGreaterThan(0.5),
  },
  {
    name: 'login',
    matches: backend('appUser/appUser/login'),
    go: async (page) => {
      await tab(page, 'mine').click();
      await expect(loginPage(page)).toBeVisible();
    },
    type: async (page) => {
      const form = loginPage(page);
      await form.locator('input[name="phone"]').fill(DEMO_USER.phone);
      await form.locator('input[name="password"]').fill(DEMO_USER.password);
      await form.locator('ion-checkbox.hm-login-agree').click();
    },
    kept: (page) =>
      expect(loginPage(page).locator('input[name="phone"]')).toHaveValue(DEMO_USER.phone),
    act: (page) => loginPage(page).getByTestId('login-submit').click(),
    retryControl: (page) => loginPage(page).getByTestId('login-submit'),
    retry: async (page) => {
      // The password is never kept: after a reload it is typed again.
      const form = loginPage(page);
      const password = form.locator('input[name="password"]');
      if ((await password.inputValue()) === '') await password.fill(DEMO_USER.password);
      const agree = form.locator('ion-checkbox.hm-login-agree');
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
      await form.getByTestId('login-submit').click();
    },
    done: (page, timeout = 20_000) => expect(loginPage(page)).toHaveCount(0, { timeout }),
  },
  {
    name: 'feedback',
    account: DEMO_USER,
    matches: backend('feedbackInfo/feedbackInfo/add'),
    go: async (page) => {
      await tab(page, 'mine').click();
      await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
      await expect(shownPage(page).locator('ion-title')).toHaveText('意见反馈');
    },
    type: (page) => feedbackInput(page).fill(FEEDBACK),
    kept: (page) => expect(feedbackInput(page)).toHaveValue(FEEDBACK),
    act: (page) => shownPage(page).getByRole('button', { name: '提交' }).click(),
    retryControl: (page) => shownPage(page).getByRole('button', { name: '提交' }),
    retry: (page) => shownPage(page).getByRole('button', { name: '提交' }).click(),
    done: (page, timeout) =>
      expect(
        noticeWith(page, '您的意见我们已经收到，请等待客服人员的回访，非常感谢！'),
      ).toBeVisible({ timeout }),
  },
  {
    name: 'the upload manager',
    account: DEMO_PUBLISHER,
    slow: true,
    // tus tries a failed request six times over about 40 s before the item says it failed.
    failureWithinMs: 150_000,
    matches: anyOf(
      (url) => url.pathname.includes('/vod/upload/'),
      backend('videoInfo/videoInfo/addByApp'),
    ),
    go: async (page) => {
      // The manager was opened once before, so its code is at hand offline, as in the packaged app.
      await tab(page, 'mine').click();
      const uploads = await openUploads(page);
      await uploads.getByRole('button', { name: '返回' }).click();
      await expect(uploadsPage(page)).toHaveCount(0);
    },
    type: async (page) => {
      const { clip, cover } = fixtures();
      await activeTab(page).getByRole('button', { name: '视频发布' }).click();
      const delivery = deliveryPage(page);
      await expect(delivery.getByText('请拍摄视频或者从相册选择视频！')).toBeVisible();
      await pickVideo(page, delivery, clip);
      await expect(delivery.locator('video')).toBeVisible({ timeout: 30_000 });
      await pickCover(page, delivery, cover);
      await chooseTags(page, delivery, ['畜牧专家']);
      await fillText(delivery, TITLE, '田间实拍，讲解要点。');
    },
    act: async (page) => {
      await deliveryPage(page).getByRole('button', { name: '上传视频' }).click();
      await expect(deliveryPage(page)).toHaveCount(0);
      await openUploads(page);
    },
    kept: async (page) => {
      if (!(await uploadsPage(page).isVisible())) {
        await tab(page, 'mine').click();
        await openUploads(page);
      }
      await expect(card(uploadsPage(page), TITLE)).toBeVisible();
    },
    afterReload: async (page) => {
      // The reload may come before the manager opened: the user opens it.
      if (!(await uploadsPage(page).isVisible())) await page.goto('/#/upload');
    },
    leave: async (page) => {
      if (await uploadsPage(page).isVisible()) {
        await uploadsPage(page).getByRole('button', { name: '返回' }).click();
      }
    },
    // The item goes on by itself after a new login; when it was not needed, a tap does it.
    againAfterLogin: (page) => retryUpload(page),
    retryControl: (page) => card(uploadsPage(page), TITLE).getByTestId('upload-status'),
    retry: (page) => retryUpload(page),
    done: (page) =>
      expect(card(uploadsPage(page), TITLE)).toHaveAttribute('data-status', 'success', {
        timeout: 90_000,
      }),
  },
];

/** Something the user can read is on screen: never a white page. */
async function expectNotBlank(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const fields = [...document.querySelectorAll('input, textarea')]
          .map((field) => (field as HTMLInputElement).value)
          .join('');
        return (document.body.innerText + fields).replace(/\s+/g, '').length;
      }),
    )
    .toBeGreaterThan(10);
}

const failureMessage = (page: Page) =>
  page
    .locator('.hm-notice, [role="alert"], [role="status"], [data-testid="load-failure"]')
    // A tab left behind keeps its own failure row, hidden: the one in view is what the user reads.
    .filter({ hasText: FAILURE_TEXT, visible: true });
const offlineBanner = (page: Page) =>
  page.getByRole('status').filter({ hasText: '当前处于离线状态，显示的是上次加载的内容' });

/** A failure the user can read, in Chinese. */
async function expectFailureMessage(page: Page, timeout = 20_000): Promise<void> {
  await expect(failureMessage(page).first()).toBeVisible({ timeout });
}

/**
 * A content page tells the failure, or shows what it loaded last under the offline banner;
 * yields whether it is the banner.
 */
async function expectFailureOrKept(page: Page, timeout = 20_000): Promise<boolean> {
  const either = failureMessage(page).or(offlineBanner(page)).first();
  await expect(either).toBeVisible({ timeout });
  return offlineBanner(page).isVisible();
}

/**
 * Logs in through the "Mine" tab unless it shows the account logged in already. The login page is
 * pushed a moment after the tap, so wait for one or the other before deciding.
 */
async function logInThroughMine(page: Page, account: Account): Promise<void> {
  await tab(page, 'mine').click();
  const card = activeTab(page).getByTestId('user-card').filter({ hasText: account.phone });
  await expect(loginPage(page).or(card)).toBeVisible();
  if (await card.isVisible()) return;
  await fillLogin(page, account);
}

for (const target of TARGETS) {
  test.describe(target.name, () => {
    // The worker answers config.json from its cache after the first load, so the short timeout
    // above would not reach a reloaded page. The Android package has no worker either.
    test.use({ serviceWorkers: 'block' });
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => {
        test.setTimeout(target.slow ? 360_000 : 120_000);
        const uncaught: string[] = [];
        page.on('pageerror', (error) => uncaught.push(error.message));
        await page.route('**/config.json', async (route) => {
          const response = await route.fetch();
          await route.fulfill({
            response,
            json: { ...(await response.json()), httpTimeoutMs: TIMEOUT_MS },
          });
        });
        await seedStore(page, { KEY_FIRST_START: false, upgradeRemindLaterAt: Date.now() });
        await page.goto('/');
        await atShell(page);
        if (target.account) await logInThroughMine(page, target.account);
        await target.go(page);
        await target.type?.(page);

        const stop = await fault.start(page, target);
        const reached =
          fault.kind === 'reload'
            ? page.waitForRequest((request) => target.matches(new URL(request.url())))
            : undefined;
        if (fault.kind === 'offline' && target.actOffline) await target.actOffline(page);
        else await target.act(page);

        if (fault.kind === 'slow') {
          await expectNotBlank(page);
          await target.done(page, SLOW_PATIENCE_MS);
          await stop();
        } else if (fault.kind === 'reload') {
          // The request is on its way (and held): reload while it is. The hold ends first, so
          // the reloaded page's own requests are not held too.
          await reached;
          await stop();
          await page.reload();
          await atShell(page).catch(() => undefined);
          await expectNotBlank(page);
          await target.afterReload?.(page);
          await target.kept?.(page);
          await target.retry(page);
          await target.done(page);
        } else {
          await expectNotBlank(page);
          let kept = false;
          if (target.keepsContent) kept = await expectFailureOrKept(page, target.failureWithinMs);
          else await expectFailureMessage(page, target.failureWithinMs);
          if (kept) {
            // The last answer stands in: the page shows it, and refreshes itself when the link is
            // back (a pull retries when only the backend was away).
            await target.done(page);
            await stop();
            if (fault.kind !== 'offline') await target.retry(page);
            await expect(offlineBanner(page)).toBeHidden({ timeout: 20_000 });
            await target.done(page);
            expect(uncaught).toEqual([]);
            return;
          }
          if (fault.kind === 'unauthorised') {
            await stop();
            // Logged out: the way back is to log in again, and nothing typed is lost.
            if (target.account) {
              await target.leave?.(page);
              await expect(tabBar(page)).toBeVisible();
              await logInThroughMine(page, target.account);
              await target.go(page);
              await target.kept?.(page);
              await (target.againAfterLogin ?? target.act)(page);
            } else {
              await target.kept?.(page);
              await target.retry(page);
            }
            await target.done(page);
            expect(uncaught).toEqual([]);
            return;
          } else {
            await target.kept?.(page);
            // A list pulled down without a network keeps what it showed; pulling again retries.
            if (fault.kind === 'offline' && target.actOffline) await target.done(page);
            else await expect(target.retryControl(page)).toBeVisible();
            await stop();
          }
          await target.retry(page);
          await target.done(page);
        }
        expect(uncaught).toEqual([]);
      });
    }
  });
}

test.describe('without the service worker', () => {
  // The worker keeps every page's code once the shell is installed; the Android package has no
  // worker, and there a page's code still comes over the network on first use.
  test.use({ serviceWorkers: 'block' });

  test('a page whose code does not arrive says so in its place and opens on retry', async ({
    page,
  }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await seedStore(page, { KEY_FIRST_START: false, upgradeRemindLaterAt: Date.now() });
    await page.goto('/');
    await atShell(page);
    await logInThroughMine(page, DEMO_USER);
    await tab(page, 'mine').click();
    // The feedback page's code is fetched on first use; offline it cannot come.
    await page.context().setOffline(true);
    await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
    const failure = page.getByTestId('load-failure').filter({ hasText: '网络未连接' });
    await expect(failure).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await page.context().setOffline(false);
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(shownPage(page).locator('ion-title')).toHaveText('意见反馈');
    await expect(feedbackInput(page)).toBeVisible();
    expect(uncaught).toEqual([]);
  });
});
