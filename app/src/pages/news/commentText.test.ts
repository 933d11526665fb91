import { describe, expect, it } from 'vitest';
import {
  BLANK_TEXT,
  TOO_LONG_TEXT,
  TOO_SHORT_TEXT,
  commentProblem,
  commentToSend,
} from './commentText';

describe('comment text', () => {
  it.each([
    ['', BLANK_TEXT],
    ['   ', BLANK_TEXT],
    ['\n\t \u3000', BLANK_TEXT],
    ['\u200b\u200b\u200b', BLANK_TEXT],
    [' \u200b \ufeff \u2060 \u200d ', BLANK_TEXT],
    ['好', TOO_SHORT_TEXT],
    [' 好\u200b ', TOO_SHORT_TEXT],
    ['好\u200b评', undefined],
    ['好评', undefined],
    ['👍', undefined],
    ['评'.repeat(500), undefined],
    // Blanks around it are not sent, so they do not count.
    [` ${'评'.repeat(500)}\n`, undefined],
    ['评'.repeat(501), TOO_LONG_TEXT],
    // The server counts characters, not UTF-16 units: 500 emoji are 1000 units and still fit.
    ['👍'.repeat(500), undefined],
    ['👍'.repeat(501), TOO_LONG_TEXT],
  ])('%j is refused with %j', (text, problem) => {
    expect(commentProblem(text)).toBe(problem);
  });

  it.each([
    ['  春耕的好消息 \u200b\n', '春耕的好消息'],
    ['\ufeff第一行\n第二行 ', '第一行\n第二行'],
  ])('sends %j as %j', (text, sent) => {
    expect(commentToSend(text)).toBe(sent);
  });
});
