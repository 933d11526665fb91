// Load on the video list endpoint against a built server on loopback (npm run build first):
// throughput at 50 connections (medians of three turns) with about 100 and about 2,000 videos, and the cost of page 1
// and page 100 of a 2,000-video column. Prints a Markdown table; no threshold is asserted here.
//   node server/bench/videoList.mjs [--seconds 5]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'libsql';
import { buildApp } from '../dist/app.js';

/**
 * Without the flag indexOf gives -1, so this reads argv[0], the path of Node, which becomes NaN
 * and falls back to 5. A value of 0 falls back to 5 as well.
 */
const seconds = Number(process.argv[process.argv.indexOf('--seconds') + 1]) || 5;
const TARGET = 2000;

/**
 * Starts a server of its own in a fresh temporary directory; the caller has to close the app and
 * delete dataDir.
 */
async function start() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'hemiao-bench-'));
  const app = await buildApp({
    dataDir,
    logLevel: 'silent',
    settings: { demoMedia: { count: 1, seconds: 2 } },
  });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  return { app, dataDir, origin: `http://127.0.0.1:${port}` };
}

/** Fills the first column with copies of its own videos until it holds TARGET of them. */
function grow(dataDir) {
  const db = new Database(path.join(dataDir, 'hemiao.db'));
  const column = db.prepare('SELECT id FROM columns ORDER BY seq_no LIMIT 1').get().id;
  // The copies take their title, URLs and lecturer from this row, so the column needs at least one
  // video to begin with.
  const sample = db.prepare('SELECT * FROM videos WHERE column_id = ? LIMIT 1').get(column);
  const have = db.prepare('SELECT COUNT(*) AS n FROM videos WHERE column_id = ?').get(column).n;
  const insert = db.prepare(
    `INSERT INTO videos (id, title, video_url, video_img_url, video_cloud_id, video_introduction,
       search, column_id, lecturer_name, browse_amount, collect_amount, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all the inserts avoids a commit per row. The call returns a function,
  // which is invoked at once.
  db.transaction(() => {
    // Counting from the existing number fills the column up to TARGET exactly; a column that
    // already holds that many gets nothing.
    for (let i = have; i < TARGET; i++) {
      // A 19-digit id: 9 followed by i padded to 18 digits, so copies sort by i as text too.
      const id = `9${String(i).padStart(18, '0')}`;
      // Each copy is one hour later than the one before; i = 100 lies four days and four hours
      // after the start. The multiplications below scatter the counters so that sorting by views
      // differs from sorting by time: i = 100 gets 71900 views and 5900 collects.
      const time = new Date(Date.UTC(2025, 0, 1) + i * 3600_000).toISOString();
      insert.run(
        id,
        `${sample.title} ${i}`,
        sample.video_url,
        sample.video_img_url,
        sample.video_cloud_id,
        sample.video_introduction,
        column,
        column,
        sample.lecturer_name,
        (i * 7919) % 90000,
        (i * 104729) % 9000,
        time.slice(0, 19).replace('T', ' '),
      );
    }
  })();
  // Counts the videos of all columns, so it can exceed TARGET.
  const total = db.prepare('SELECT COUNT(*) AS n FROM videos').get().n;
  db.close();
  return { column, total };
}

function load(url, connections) {
  return new Promise((resolve, reject) =>
    // Worker threads send the load, so the client does not share the server's thread.
    autocannon({ url, connections, duration: seconds, workers: 2 }, (error, result) =>
      error ? reject(error) : resolve(result),
    ),
  );
}

const list = (origin, query) => `${origin}/jeecg-boot/videoInfo/videoInfo/list?${query}`;
/**
 * Asks the running server for the first column of the first subject; it throws if the catalogue
 * has no such entry.
 */
const firstColumn = async (origin) => {
  const response = await fetch(
    `${origin}/jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList`,
  );
  return (await response.json()).result.records[0].columnInfos[0].id;
};

const rows = [];
const row = (name, value) => rows.push(`| ${name} | ${value} |`);
/**
 * Sorts a copy, numerically, and takes the middle: 30, 10, 20 gives 20. ROUNDS is odd, so there is
 * a true middle value.
 */
const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
/**
 * Each round runs five loads, so at the default 5 seconds the measuring takes about 75 seconds.
 */
const ROUNDS = 3;

const small = await start();
const smallColumn = await firstColumn(small.origin);
/**
 * Opens a second connection while the server is running, which the database's WAL mode allows for
 * reading.
 */
const count = (dataDir) => {
  const db = new Database(path.join(dataDir, 'hemiao.db'));
  const n = db.prepare('SELECT COUNT(*) AS n FROM videos').get().n;
  db.close();
  return n;
};
const smallTotal = count(small.dataDir);

const grown = await start();
// The first start creates the database; its server is closed before grow writes to the file, and a
// new one is then built on the same directory.
await grown.app.close();
const { column, total } = grow(grown.dataDir);
const big = await buildApp({
  dataDir: grown.dataDir,
  logLevel: 'silent',
  settings: { demoMedia: { count: 1, seconds: 2 } },
});
await big.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${big.server.address().port}`;

// Both servers up at once, measured in turns, so a busy moment of the machine hits both alike.
const smallRates = [];
const bigRates = [];
const page1 = [];
const page100 = [];
const byViews = [];
/**
 * Milliseconds per request from requests per second: 250 a second is 4 ms. This equals the
 * response time only with a single connection, where requests do not overlap.
 */
const perRequest = (r) => 1000 / r.requests.average;
for (let round = 0; round < ROUNDS; round++) {
  smallRates.push(
    (await load(list(small.origin, `search=${smallColumn}&pageNo=1&pageSize=10`), 50)).requests
      .average,
  );
  bigRates.push(
    (await load(list(origin, `search=${column}&pageNo=1&pageSize=10`), 50)).requests.average,
  );
  page1.push(perRequest(await load(list(origin, `search=${column}&pageNo=1&pageSize=10`), 1)));
  // With ten per page, page 100 asks for entries 991 to 1000 of the list, which shows what a deep
  // offset costs.
  page100.push(perRequest(await load(list(origin, `search=${column}&pageNo=100&pageSize=10`), 1)));
  byViews.push(
    perRequest(
      await load(
        list(origin, `search=${column}&column=browseAmount&order=desc&pageNo=100&pageSize=10`),
        1,
      ),
    ),
  );
}
// Both servers release their database files before the directories are deleted.
await small.app.close();
await big.close();
await rm(small.dataDir, { recursive: true, force: true });
await rm(grown.dataDir, { recursive: true, force: true });

row(
  `page 1 of a column, 50 connections, ${smallTotal} videos (req/s)`,
  median(smallRates).toFixed(0),
);
row(`page 1 of a column, 50 connections, ${total} videos (req/s)`, median(bigRates).toFixed(0));
// A ratio of medians: 900 against 1000 requests a second prints 0.90, and 1.00 would mean no loss.
row('throughput kept from 100 to 2,000 videos', (median(bigRates) / median(smallRates)).toFixed(2));
row('page 1 of a 2,000-video column, 1 connection (ms per request)', median(page1).toFixed(3));
row('page 100 of it, 1 connection (ms per request)', median(page100).toFixed(3));
row('page 100 sorted by views, 1 connection (ms per request)', median(byViews).toFixed(3));
// Here the ratio is of times, so above 1 means the deep page is slower.
row('page 100 against page 1', (median(page100) / median(page1)).toFixed(2));
console.log(['| measure | value |', '| --- | --- |', ...rows].join('\n'));
