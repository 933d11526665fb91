/**
 * The list endpoint under load: the server's own load script (server/bench/videoList.mjs, over
 * autocannon) on a column grown to 2,000 videos, folded into the results.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The file's own name counts as a path segment here, so the three steps up drop `serverList.mjs`,
 * `bench` and `app`.
 */
const script = path.join(fileURLToPath(import.meta.url), '../../../server/bench/videoList.mjs');

export async function run() {
  // Runs to its end under the same Node binary, from the `server` folder; a failing exit code
  // throws and no rows are made.
  const out = execFileSync(process.execPath, [script, '--json', '--seconds', '5'], {
    cwd: path.dirname(path.dirname(script)),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // Only the last line of the output is parsed as the result. Trimming first matters, as a closing
  // newline would leave an empty last line.
  const figures = JSON.parse(out.trim().split('\n').at(-1));
  // The share of the small column's rate that is left: 900 against 1200 req/s is 0.75, which meets
  // the two-thirds goal.
  const kept = figures.bigRate / figures.smallRate;
  const ms = (value) => Math.round(value * 1000) / 1000;
  return [
    {
      name: `list endpoint, page 100 against page 1 of a ${figures.total}-video column (ms per request)`,
      value: ms(figures.page100Ms),
      baseline: ms(figures.page1Ms),
      unit: 'ms',
      goal: '≤ 1.5x',
      met: figures.page100Ms <= 1.5 * figures.page1Ms,
      note: `page 100 sorted by views: ${ms(figures.page100ByViewsMs)} ms`,
    },
    {
      name: `list endpoint at 50 connections, ${figures.total} videos against ${figures.smallTotal} (req/s)`,
      value: Math.round(figures.bigRate),
      baseline: Math.round(figures.smallRate),
      unit: 'req/s',
      goal: '≥ 0.67x (falls by a third at most)',
      met: kept >= 2 / 3,
    },
  ];
}
