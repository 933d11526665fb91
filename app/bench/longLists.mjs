/**
 * Long lists at 4x CPU: 500 rows of playback history, news, a course column and an article's
 * comments, each first loaded page by page, then scrolled from top to bottom by wheel turns while
 * the browser reports its long tasks. Also how many rows the page holds at the end (a windowed list
 * keeps only those near the screen). The rows are written into the benchmark's own database before
 * its server starts.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONDITIONS, openPage, returningUser } from './browserRuns.mjs';

const require = createRequire(path.join(fileURLToPath(import.meta.url), '../../../server/'));
const ROWS = 500;
const DEMO_USER = { phone: '13800000001', password: 'Hemiao@2026' };

const at = (i) =>
  new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

/** Grows the first course column, the news, one article's comments and the demo user's history. */
export function seedLongLists(dataDir) {
  const Database = require('libsql');
  const db = new Database(path.join(dataDir, 'hemiao.db'));
  const column = db
    .prepare(
      `SELECT c.id FROM columns c JOIN subjects s ON s.id = c.subject_id
       WHERE c.status = 1 AND s.status = 1 ORDER BY s.seq_no, s.id, c.seq_no, c.id LIMIT 1`,
    )
    .get().id;
  const video = db.prepare('SELECT * FROM videos WHERE column_id = ? LIMIT 1').get(column);
  const news = db.prepare('SELECT * FROM news ORDER BY release_time DESC, id DESC LIMIT 1').get();
  const comment = db.prepare('SELECT * FROM comments LIMIT 1').get();
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_USER.phone);
  const addVideo = db.prepare(
    `INSERT INTO videos (id, title, video_url, video_img_url, video_cloud_id, video_introduction,
       search, column_id, lecturer_name, browse_amount, collect_amount, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addNews = db.prepare(
    `INSERT INTO news (id, title, news_introduction, news_content, publisher_name, publisher_avatar,
       release_time, likes_number, views_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addComment = db.prepare(
    `INSERT INTO comments (id, head_info_id, head_type, commentator_account_id, commentator_name,
       commentator_avatar, content, create_time, seq) VALUES (?, ?, 'news', ?, ?, ?, ?, ?, ?)`,
  );
  const addHistory = db.prepare(
    `INSERT INTO history (id, user_id, video_id, course_id, last_play_node, update_time, seq)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const id = `8${String(i).padStart(18, '0')}`;
      // Older than the demo videos, so the demo ones still open the column.
      addVideo.run(
        id,
        `${video.title}（第${i + 1}讲）`,
        video.video_url,
        video.video_img_url,
        video.video_cloud_id,
        video.video_introduction,
        column,
        column,
        video.lecturer_name,
        (i * 7919) % 90000,
        (i * 104729) % 9000,
        at(i),
      );
      addNews.run(
        `7${String(i).padStart(18, '0')}`,
        `${news.title}（${i + 1}）`,
        news.news_introduction,
        news.news_content,
        news.publisher_name,
        news.publisher_avatar,
        at(i),
        i % 97,
        (i * 31) % 5000,
      );
      addComment.run(
        `6${String(i).padStart(18, '0')}`,
        news.id,
        comment.commentator_account_id,
        comment.commentator_name,
        comment.commentator_avatar,
        `第${i + 1}条：${comment.content}`,
        at(i),
        100_000 + i,
      );
      addHistory.run(`5${String(i).padStart(18, '0')}`, user.id, id, i % 300, at(i), 100_000 + i);
    }
  })();
  db.close();
  return { column, newsId: news.id };
}

/** Long tasks from now on, on the page's own clock. */
function watchLongTasks() {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push(entry.duration);
  }).observe({ type: 'longtask' });
}

async function scroller(locator) {
  return locator.evaluateHandle((content) => content.getScrollElement());
}

/** Scrolls the list's scroll view to its end until `count()` reaches ROWS (page by page). */
async function loadAll(page, content, count) {
  const view = await scroller(content);
  for (let round = 0; round < 200 && (await count()) < ROWS; round++) {
    await view.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await view.evaluate((el) => (el.scrollTop = 0));
}

/** Wheel turns from the top to the end of the list at a finger's pace, under 4x CPU. */
async function measureScroll(run, content, rowSelector) {
  await run.setCpu(4);
  await run.page.evaluate(watchLongTasks);
  const box = await content.boundingBox();
  await run.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const view = await scroller(content);
  for (let step = 0; step < 400; step++) {
    await run.page.mouse.wheel(0, 240);
    await run.page.waitForTimeout(16);
    const end = await view.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
    if (end) break;
  }
  await run.page.waitForTimeout(300);
  const long = await run.page.evaluate(() => window.__long);
  const domRows = await run.page.locator(rowSelector).count();
  await run.setCpu(1);
  return {
    longest: Math.round(Math.max(0, ...long)),
    over50: long.filter((d) => d > 50).length,
    domRows,
  };
}

async function logIn(page) {
  await page.getByRole('tab', { name: '我的' }).click();
  const form = page.locator('.hm-login-page:not(.ion-page-hidden)');
  await form.locator('input[name="phone"]').fill(DEMO_USER.phone);
  await form.locator('input[name="password"]').fill(DEMO_USER.password);
  await form.locator('ion-checkbox.hm-login-agree').click();
  await form.getByTestId('login-submit').click();
  await form.waitFor({ state: 'detached', timeout: 30_000 });
}

const shown = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Each list: how to open it, its scroll view, its rows, and how to load its next page. */
const LISTS = {
  history: {
    label: 'playback history',
    async open(page, appURL) {
      await logIn(page);
      await page.goto(new URL('#/course', appURL).href);
      const view = shown(page);
      await view.getByTestId('history-list').getByRole('listitem').first().waitFor();
      return {
        content: view.locator('ion-content').first(),
        rows: '[data-testid="history-list"] [role="listitem"]',
      };
    },
  },
  news: {
    label: 'news',
    async open(page) {
      await page.locator('.home-foot-more').click();
      const view = shown(page);
      await view.getByTestId('news-list').getByRole('listitem').first().waitFor();
      return {
        content: view.locator('ion-content').first(),
        rows: '[data-testid="news-list"] [role="listitem"]',
      };
    },
  },
  course: {
    label: 'a course column',
    async open(page) {
      await page.getByRole('tab', { name: '涨知识' }).click();
      const pane = page.locator('.hm-tab-pane:not([hidden])');
      await pane.getByTestId('course-videos').getByRole('listitem').first().waitFor();
      return {
        content: pane.locator('ion-content').first(),
        rows: '.hm-tab-pane:not([hidden]) [data-testid="course-videos"] [role="listitem"]',
      };
    },
  },
  comments: {
    label: 'comments of an article',
    async open(page) {
      await page.locator('.home-foot-news').first().click();
      const article = page.locator('.rich-text-page:not(.ion-page-hidden)');
      // The article's bar, with the comment list's button, shows at the end of the article.
      await article.locator('ion-content').first().waitFor();
      const bar = article.getByTestId('article-bar');
      for (let i = 0; i < 20 && !(await bar.isVisible()); i++) {
        await (
          await scroller(article.locator('ion-content').first())
        ).evaluate((el) => (el.scrollTop = el.scrollHeight));
        await page.waitForTimeout(200);
      }
      await bar.getByRole('button', { name: '评论列表' }).click();
      const sheet = page.getByTestId('comments-sheet');
      await sheet.getByTestId('comment').first().waitFor();
      const content = page.locator('ion-modal.comments-sheet ion-content');
      return {
        content,
        rows: '[data-testid="comments-sheet"] [role="listitem"]',
        more: sheet.getByTestId('comments-footer'),
      };
    },
  },
};

/** Rows loaded so far: the list's own total where it is windowed, else the rows in the page. */
function loadedCount(page, rows) {
  return page.evaluate((selector) => {
    const first = document.querySelector(selector);
    const size = first?.getAttribute('aria-setsize');
    return size ? Number(size) : document.querySelectorAll(selector).length;
  }, rows);
}

async function one(browser, appURL, key) {
  const run = await openPage(browser, CONDITIONS.none, { init: [returningUser] });
  try {
    await run.page.goto(appURL);
    await run.page.locator('.home-foot-news').first().waitFor({ timeout: 60_000 });
    const list = await LISTS[key].open(run.page, appURL);
    if (list.more) {
      for (let i = 0; i < 60 && (await loadedCount(run.page, list.rows)) < ROWS; i++) {
        const before = await list.more.textContent();
        if (before?.includes('全部')) break;
        await list.more.scrollIntoViewIfNeeded();
        await list.more.click();
        await run.page.waitForTimeout(120);
      }
      await (await scroller(list.content)).evaluate((el) => (el.scrollTop = 0));
    } else {
      await loadAll(run.page, list.content, () => loadedCount(run.page, list.rows));
    }
    const loaded = await loadedCount(run.page, list.rows);
    return { loaded, ...(await measureScroll(run, list.content, list.rows)) };
  } finally {
    await run.close();
  }
}

export async function run({ browser, appURL }) {
  const rows = [];
  for (const key of Object.keys(LISTS)) {
    const result = await one(browser, appURL, key);
    rows.push({
      name: `${result.loaded} rows of ${LISTS[key].label} scrolled at 4x CPU: longest task, tasks over 50 ms`,
      value: `${result.longest} ms, ${result.over50}`,
      goal: '< 50 ms, 0',
      met: result.longest < 50 && result.over50 === 0,
      note: `${result.domRows} rows in the page at the end of the list`,
    });
  }
  return rows;
}
