/*
 * Pins the shortcut menu's length and order for both AI-tab decisions, and the action each kind of
 * title leads to.
 */
import { describe, expect, it } from 'vitest';
import { createAsyncMenu, shortcutAction } from './homeMenu';

describe('home shortcuts', () => {
  // Without the AI tab the last of eight cells is dropped, so seven remain and '农业劳务' moves to the
  // end.
  it.each([
    [true, 8, '在线客服'],
    [false, 7, '农业劳务'],
  ])('with the AI tab %s the menu has %i entries ending with %s', async (ai, count, last) => {
    const cells = await createAsyncMenu(async () => ai);
    expect(cells).toHaveLength(count);
    expect(cells.at(-1)?.title).toBe(last);
    expect(cells.map((c) => c.title).slice(0, 4)).toEqual([
      '专家讲座',
      '农技知识',
      '热门推荐',
      '禾苗优选',
    ]);
  });

  it.each([
    ['专家讲座', { kind: 'tab', index: 1, title: '专家讲座' }],
    ['热门推荐', { kind: 'tab', index: 1, title: '推荐' }],
    ['新闻政策', { kind: 'news' }],
    ['在线客服', { kind: 'tab', index: 2, title: '在线客服' }],
  ])('%s leads to %o', (title, action) => {
    expect(shortcutAction(title)).toEqual(action);
  });
});
