/*
 * Checks how titles map to scenes and what the drawn SVG may contain. Many titles in the table
 * match several rules, so they pin the rule order: '小麦赤霉病预防' holds both a disease word and a grain
 * word and must come out as 'pests'.
 */
import { describe, expect, it } from 'vitest';
import { sceneFor, sceneSvg } from './scenes.js';

describe('demo pictures', () => {
  it.each([
    ['水稻高产栽培：育秧关键技术', 'paddy'],
    ['稻鸭共作模式介绍', 'paddy'],
    ['柑橘春季修剪', 'orchard'],
    ['茶园修剪时机与方法', 'tea'],
    ['大棚番茄吊蔓整枝', 'greenhouse'],
    ['本周玉米价格走势', 'market'],
    ['生猪养殖防疫要点', 'livestock'],
    ['植保无人机作业规范', 'machinery'],
    ['草地贪夜蛾识别', 'pests'],
    ['滴灌系统安装', 'irrigation'],
    ['土壤酸化的成因与改良', 'soil'],
    ['如何辨别真假种子', 'seedlings'],
    ['小麦赤霉病预防', 'pests'],
    ['秋播小麦播量怎么定', 'grain'],
    ['竹林里挖春笋', 'village'],
    ['三分钟学会看墒情', 'soil'],
    ['春耕备耕一本通', 'seedlings'],
  ])('draws %s as %s', (title, scene) => {
    expect(sceneFor(title)).toBe(scene);
  });

  it('draws shapes only, varied by title within one scene', () => {
    const a = sceneSvg('柑橘春季修剪');
    const b = sceneSvg('苹果套袋技术');
    // Both titles are orchards, so the difference has to come from the title's seed.
    expect(a).not.toBe(b);
    // The third title matches no rule and covers the 'fields' fallback.
    for (const svg of [a, b, sceneSvg('无关的标题')]) {
      expect(svg).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="0 0 320 180">/,
      );
      expect(svg).not.toMatch(/<(script|text|foreignObject|image|a)\b|on\w+=|href/i);
    }
  });
});
