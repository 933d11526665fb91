/*
 * Checks `sanitizeArticle` by feeding it small HTML snippets and looking at what survives. Most
 * cases go through `parse`, which turns the sanitised string back into elements, so the assertions
 * see the tree a page would build; one case searches the raw output string instead. The tables
 * cover removed tags and attributes, links stripped of their address, ordinary markup that must
 * stay, and which hosts pictures and media may load from.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeArticle, type ArticleSources } from './sanitizeArticle';

const OWN: ArticleSources = {
  hosts: ['127.0.0.1:8080', 'img.hemiao.cn'],
  base: 'http://127.0.0.1:8080/',
};

/** Parses the sanitised HTML back, to look at what would be drawn. */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeArticle(html, OWN);
  return div;
}

describe('sanitizeArticle', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', 'script'],
    ['<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['<div onclick="steal()">tap</div>', '[onclick]'],
    ['<iframe src="https://example.invalid"></iframe>', 'iframe'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<style>body{display:none}</style><p>x</p>', 'style'],
    ['<form action="/x"><input name="a"></form>', 'form, input'],
    ['<p style="position:fixed;inset:0">cover</p>', '[style]'],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', '[xlink\\:href]'],
  ])('removes the dangerous part of %s', (html, selector) => {
    // A selector names either a tag or an attribute, so a row passes when the whole element is
    // gone or when just the attribute was taken off.
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it.each([
    '<a href="javascript:alert(1)">a</a>',
    '<a href="https://example.invalid/" target="_blank">a</a>',
    '<a href="JaVaScRiPt:alert(1)">a</a>',
  ])('keeps the text of a link but not its address: %s', (html) => {
    const link = parse(html).querySelector('a');
    expect(link?.textContent).toBe('a');
    // Links lose `href` whatever it holds, so the plain https address goes the same way as the
    // script ones.
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.hasAttribute('target')).toBe(false);
  });

  it('keeps headings, lists, tables and pictures', () => {
    const root = parse(
      '<h2>标题</h2><ul><li>一</li></ul><table><tr><td>格</td></tr></table><img src="a.png" alt="图">',
    );
    expect(root.querySelector('h2')?.textContent).toBe('标题');
    expect(root.querySelector('li')?.textContent).toBe('一');
    expect(root.querySelector('td')?.textContent).toBe('格');
    // The relative `a.png` is resolved against `base`, and the resulting host is on the list, so
    // the absolute address is written back.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8080/a.png');
  });

  it('never lets javascript: through anywhere in the output', () => {
    const out = sanitizeArticle(
      '<img src="javascript:alert(1)"><a href="javascript:void(0)">x</a><area href="javascript:1">',
      OWN,
    );
    expect(out.toLowerCase()).not.toContain('javascript:');
  });

  it.each([
    ['<img src="http://127.0.0.1:8080/jeecg-boot/sys/common/static/a.png">', true],
    ['<img src="https://IMG.hemiao.cn/cover.jpg">', true],
    ['<img src="/jeecg-boot/sys/common/static/a.png">', true],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', true],
    ['<img src="http://127.0.0.1:9999/pixel.gif">', false],
    ['<img src="https://tracker.example/pixel.gif?reader=1">', false],
    ['<img src="//tracker.example/pixel.gif">', false],
    ['<img src="https://img.hemiao.cn.tracker.example/p.gif">', false],
    ['<img src="data:text/html,<b>x</b>">', false],
  ])('loads %s only from the own hosts: %s', (html, kept) => {
    // An image whose `src` is refused is removed altogether, so its presence alone gives the
    // verdict. Hosts are compared whole and in lower case: `IMG.hemiao.cn` matches,
    // `img.hemiao.cn.tracker.example` does not.
    expect(parse(html).querySelector('img') !== null).toBe(kept);
  });

  it.each([
    [
      '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.jpg"></video>',
      'video',
    ],
    ['<audio><source src="https://tracker.example/a.mp3"></audio>', 'source'],
    ['<table background="https://tracker.example/bg.gif"><tr><td>x</td></tr></table>', 'table'],
  ])('takes outside addresses off media and backgrounds: %s', (html, selector) => {
    const element = parse(html).querySelector(selector);
    // Unlike an image, these elements stay in the article and lose just the refused attributes.
    expect(element).not.toBeNull();
    for (const name of ['src', 'poster', 'background'])
      expect(element?.hasAttribute(name)).toBe(false);
  });
});
