/*
 * Checks the two pure helpers behind the web view: which sandbox tokens a framed source gets and
 * which addresses resolve to something loadable. They take plain values, so no iframe is rendered.
 */
import { describe, expect, it } from 'vitest';
import { loadableUrl, sandboxFor } from './webView';

const APP = 'http://127.0.0.1:8080';

describe('sandboxFor', () => {
  it.each([
    ['handed HTML', { html: '<p>policy</p>' }, ''],
    [
      'a page of our origin',
      { url: `${APP}/public/privacypolicy.html` },
      'allow-scripts allow-forms',
    ],
  ])('never pairs scripts with our origin for %s', (_name, source, expected) => {
    const sandbox = sandboxFor(source, APP);
    expect(sandbox).toBe(expected);
    // States the rule apart from the table, so an expected string edited to hold both tokens would
    // still fail.
    expect(sandbox.includes('allow-scripts') && sandbox.includes('allow-same-origin')).toBe(false);
  });

  it('lets a page of another origin keep its own origin', () => {
    const sandbox = sandboxFor({ url: 'http://127.0.0.2:9000/chat' }, APP).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  });
});

describe('loadableUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['public/terms.html', `${APP}/app/public/terms.html`],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['http://[::1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s -> %s', (address, expected) => {
    // The base ends in a file name, so a relative address resolves against its folder, /app/.
    expect(loadableUrl(address, `${APP}/app/index.html`)).toBe(expected);
  });
});
