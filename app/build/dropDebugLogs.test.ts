// @vitest-environment node
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { logCallRanges } from './dropDebugLogs';

/**
 * Replaces from the last range to the first, so that a text of another length leaves the offsets
 * still to come valid.
 */
function dropped(code: string): string {
  let out = code;
  const ranges = logCallRanges(parseAst(code));
  for (const range of [...ranges].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, range.start) + range.with + out.slice(range.end);
  }
  return out;
}

describe('debug lines in release builds', () => {
  // The Chinese case pins offsets to UTF-16 units, as `slice` counts them: the two characters are
  // six bytes in UTF-8, so byte offsets would cut four places too late.
  it.each([
    ['a statement', 'debugLog("http", `body: ${JSON.stringify(x)}`);', ';'],
    ['the body of an if', 'if (a) debugLog("t", f(a));', 'if (a) ;'],
    ['an arrow body', 'p.catch((e) => debugLog("t", String(e)));', 'p.catch((e) => void 0);'],
    ['a line after Chinese text', 'const s = "禾苗"; debugLog("t", s);', 'const s = "禾苗"; ;'],
  ])('removes a call as %s, with its formatting', (_name, code, expected) => {
    expect(dropped(code)).toBe(expected);
  });

  // The used result hangs under a variable declarator and the method's callee is a member
  // expression, so neither matches.
  it.each([
    ['another function', 'errorLog("t", f(x));'],
    ['a used result', 'const line = debugLog("t", "x");'],
    ['a method of the same name', 'logger.debugLog("t", "x");'],
  ])('keeps %s', (_name, code) => {
    expect(dropped(code)).toBe(code);
  });
});
