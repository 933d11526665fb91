/**
 * Covers and banners of the demo content, drawn as SVG from a title: a paddy for a rice
 * lesson, an orchard for fruit trees, stalls for market prices. No text (a phone may lack the
 * fonts) and nothing but shapes, so a picture is the same everywhere and runs no script.
 */

export type SceneKind =
  | 'paddy'
  | 'orchard'
  | 'tea'
  | 'greenhouse'
  | 'market'
  | 'livestock'
  | 'soil'
  | 'seedlings'
  | 'machinery'
  | 'irrigation'
  | 'pests'
  | 'grain'
  | 'village'
  | 'fields';

/** The first rule whose words the title holds decides the scene. */
const RULES: [SceneKind, string[]][] = [
  [
    'market',
    ['行情', '价格', '市场', '销售', '电商', '收购价', '带货', '供需', '定价', '冷藏', '保险'],
  ],
  ['livestock', ['猪', '牛', '羊', '鸡', '蛋', '畜', '养殖']],
  [
    'machinery',
    [
      '农机',
      '拖拉机',
      '收割机',
      '插秧机',
      '无人机',
      '北斗',
      '智慧',
      '数字',
      '手机',
      '农具',
      '检测仪',
      '监测站',
    ],
  ],
  ['pests', ['虫', '病', '蚜', '蛾', '植保', '农药', '防控', '防治', '疫']],
  ['irrigation', ['灌溉', '滴灌', '喷灌', '水肥', '排涝', '防汛', '抗旱', '稻渔', '水分']],
  ['tea', ['茶']],
  ['greenhouse', ['大棚', '温室', '设施', '番茄', '黄瓜']],
  ['orchard', ['果', '柑橘', '苹果', '葡萄', '桃', '草莓', '橘']],
  ['paddy', ['稻', '秧', '分蘖', '抽穗', '灌浆', '晒田', '拔节']],
  ['grain', ['小麦', '玉米', '大豆', '粮', '秋收', '收获', '霜降', '芒种', '秸秆', '麦']],
  [
    'seedlings',
    [
      '春耕',
      '备耕',
      '种子',
      '种苗',
      '育苗',
      '种业',
      '良种',
      '嫁接',
      '种薯',
      '播种',
      '选种',
      '品种',
      '瓜',
      '豆',
      '人才',
      '创业',
      '新农人',
    ],
  ],
  [
    'soil',
    [
      '土',
      '肥',
      '墒',
      '酸化',
      '盐碱',
      '有机质',
      '地膜',
      '耕地',
      '整地',
      '草木灰',
      '覆盖',
      '农田',
      '地力',
      '农资',
    ],
  ],
  [
    'village',
    [
      '菜园',
      '笋',
      '蘑菇',
      '香菇',
      '饭',
      '腊肉',
      '野菜',
      '木匠',
      '萤火虫',
      '田园',
      '乡村',
      '山野',
      '农家',
      '农村',
      '合作社',
      '家庭农场',
    ],
  ],
];

/**
 * Matching is by substring and the order of RULES settles conflicts. '生猪价格周期解读' holds both 价格 and
 * 猪, and becomes 'market' because that rule stands before 'livestock'. Moving a rule or adding a
 * short word such as 土 can therefore redraw titles that seemed settled.
 */
export function sceneFor(title: string): SceneKind {
  // `find` gives undefined when no rule matches, which also happens for an empty title; the
  // optional access and `??` turn that into 'fields'.
  return RULES.find(([, words]) => words.some((w) => title.includes(w)))?.[0] ?? 'fields';
}

/** A small stable number from a text, so each title gets its own variation of its scene. */
function seedOf(text: string): number {
  // A 32-bit hash in the manner of FNV-1a, but fed whole code points instead of bytes, so the
  // results differ from a bytewise version. Changing either constant gives existing titles new
  // pictures.
  let hash = 2166136261;
  // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and lose
  // them. `for...of` walks by code point, so a character outside the basic plane is mixed in once
  // and `codePointAt(0)` always has a value.
  for (const c of text) hash = Math.imul(hash ^ c.codePointAt(0)!, 16777619);
  // `Math.imul` returns a signed number; the shift by zero maps it to 0 through 2^32 - 1.
  return hash >>> 0;
}

/**
 * The list length is the modulus used to choose a colour, so adding or removing one changes the
 * sky of many titles, not just a few. The same holds for HILLS.
 */
const SKIES = ['#BFE3FF', '#CDEBFA', '#FFE7C2', '#D9F2E6', '#E6E0FF', '#FFF1C9'];
const HILLS = ['#7FB77E', '#6FA36B', '#8DBF72', '#5E9C76'];

/**
 * What a scene gets to vary itself. `pick` keeps no state: the same `n` and `salt` give the same
 * number within one picture, whatever the order of calls. Values meant to differ need different
 * salts.
 */
interface Draw {
  seed: number;
  /** A number in [0, n) that varies with the title. */
  pick(n: number, salt?: number): number;
}

/**
 * Furrows or ripples across the full width, `gap` apart from `y0` downwards. The control point
 * lies 8 above the ends, so each curve rises 4 at its middle. `rows(112, 7, 9, ...)` puts the ends
 * at y = 112, 121 and so on to 166.
 */
const rows = (y0: number, count: number, gap: number, color: string, width = 3) =>
  Array.from(
    { length: count },
    (_, i) =>
      `<path d="M0 ${y0 + i * gap} Q160 ${y0 + i * gap - 8} 320 ${y0 + i * gap}" stroke="${color}" stroke-width="${width}" fill="none"/>`,
  ).join('');

/**
 * `x` is the trunk's centre and `y` a reference height: the trunk runs from y - 8 to y + 18 and
 * the crown's lowest point touches y. `k` is the tree's place in the row and keeps its fruit apart
 * from that of its neighbours.
 */
const tree = (x: number, y: number, crown: string, fruit: string, d: Draw, k: number) => {
  // The salts k * 7 + i and k * 11 + i do not repeat among the five fruits of four trees. Adding i
  // * 9 spreads the fruits, and the second modulo brings them back into range: a pick of 25 for i
  // = 1 gives (25 + 9) % 28 = 6, so fx = x - 8. The ranges are small enough for each fruit to lie
  // wholly inside the crown of radius 22.
  const fruits = Array.from({ length: 5 }, (_, i) => {
    const fx = x - 14 + ((d.pick(28, k * 7 + i) + i * 9) % 28);
    const fy = y - 30 + ((d.pick(18, k * 11 + i) + i * 5) % 18);
    return `<circle cx="${fx}" cy="${fy}" r="3.2" fill="${fruit}"/>`;
  }).join('');
  // SVG paints in document order, so the crown hides the top of the trunk and the fruit lies on
  // the crown.
  return (
    `<rect x="${x - 3}" y="${y - 8}" width="6" height="26" fill="#7A5230"/>` +
    `<circle cx="${x}" cy="${y - 22}" r="22" fill="${crown}"/>${fruits}`
  );
};

/**
 * One painter per scene; the Record type makes the compiler demand an entry for each new
 * SceneKind. A painter returns only a fragment, laid over the sky and hills of `sceneSvg` in the
 * same 320 by 180 coordinates. Within a fragment the ground comes first, because later shapes
 * cover earlier ones.
 */
const SCENES: Record<SceneKind, (d: Draw) => string> = {
  paddy: (d) => {
    // Seven rows of twelve plants, with odd rows shifted by 8 so they do not line up as a grid.
    // The last plant of an odd row stands at 14 + 11 * 26 + 8 = 308, still inside the width.
    const seedlings = Array.from({ length: 7 }, (_, r) =>
      Array.from({ length: 12 }, (_, c) => {
        const x = 14 + c * 26 + (r % 2) * 8;
        const y = 118 + r * 9;
        return `<path d="M${x} ${y} l-3 -7 M${x} ${y} l0 -8 M${x} ${y} l3 -7" stroke="#3E8E41" stroke-width="1.6"/>`;
      }).join(''),
    ).join('');
    // Zero is falsy, so a pick of 0 leaves the duck out and 1 draws it.
    const duck = d.pick(2)
      ? '<ellipse cx="250" cy="150" rx="12" ry="6" fill="#fff"/><circle cx="260" cy="143" r="4" fill="#fff"/><path d="M263 143 l5 1 -5 1z" fill="#F5A623"/>'
      : '';
    return `<rect y="105" width="320" height="75" fill="#9ED3E6"/>${rows(112, 7, 9, '#B9E3F0', 1)}${seedlings}${duck}`;
  },
  orchard: (d) => {
    // Picked once, so all four trees of a picture bear the same colour of fruit.
    const fruit = ['#E74C3C', '#F39C12', '#8E44AD', '#E67E22'][d.pick(4)];
    const trees = [50, 120, 190, 260].map((x, k) =>
      tree(x, 128 + (k % 2) * 6, '#3D8B3D', fruit, d, k),
    );
    return `<rect y="110" width="320" height="70" fill="#8CC152"/>${rows(150, 3, 10, '#7DB547')}${trees.join('')}`;
  },
  // Takes no Draw: the hedges are the same for every tea title, and only sky, sun, cloud and hill
  // vary. The hedges start at x = -10 and end at 330 to keep their side edges out of view.
  tea: () => {
    const hedges = Array.from({ length: 5 }, (_, i) => {
      const y = 104 + i * 16;
      return `<path d="M-10 ${y + 10} Q40 ${y - 4} 90 ${y + 8} T190 ${y + 6} T330 ${y + 8} V${y + 16} H-10 Z" fill="${i % 2 ? '#2F7D32' : '#3C9A40'}"/>`;
    }).join('');
    return `<path d="M0 110 Q90 70 170 96 T320 84 V180 H0 Z" fill="#5B9A55"/>${hedges}`;
  },
  greenhouse: (d) => {
    // Two or three tunnels share 300 units, so each gets 150 or 100. Every arch is 8 narrower than
    // its share, which leaves a gap, and the last one ends at x = 302 in both cases.
    const count = 2 + d.pick(2);
    const width = 300 / count;
    const tunnels = Array.from({ length: count }, (_, i) => {
      const x = 10 + i * width;
      return (
        `<path d="M${x} 160 V122 Q${x + width / 2} 80 ${x + width - 8} 122 V160 Z" fill="#EAF6FB" fill-opacity=".9" stroke="#A9CFDD" stroke-width="2"/>` +
        [0.25, 0.5, 0.75]
          .map(
            (f) =>
              `<path d="M${x + (width - 8) * f} 160 V${f === 0.5 ? 100 : 108}" stroke="#A9CFDD" stroke-width="1.5"/>`,
          )
          .join('') +
        `<rect x="${x + 6}" y="146" width="${width - 20}" height="10" fill="#6BBF59"/>`
      );
    }).join('');
    return `<rect y="150" width="320" height="30" fill="#8CC152"/>${tunnels}`;
  },
  market: (d) => {
    const awnings = ['#E74C3C', '#F39C12', '#27AE60', '#2E86C1'];
    const stalls = [20, 120, 220]
      .map((x, i) => {
        // The pick is the same for all three stalls, so `i` gives them neighbouring, distinct
        // colours. With a pick of 3 the indexes are 3, 0 and 1; the modulo wraps past the end of
        // the list.
        const color = awnings[(i + d.pick(4)) % 4];
        const goods = [0, 1, 2, 3]
          .map(
            (k) =>
              `<circle cx="${x + 14 + k * 18}" cy="150" r="7" fill="${['#F5B041', '#E74C3C', '#58D68D', '#AF7AC5'][(k + i) % 4]}"/>`,
          )
          .join('');
        return (
          `<rect x="${x}" y="132" width="80" height="40" fill="#C8A26B"/>` +
          `<path d="M${x - 6} 132 L${x + 86} 132 L${x + 76} 112 L${x + 4} 112 Z" fill="${color}"/>` +
          [0, 1, 2, 3]
            .map(
              (k) =>
                `<path d="M${x + 4 + k * 20} 112 v20" stroke="#fff" stroke-opacity=".5" stroke-width="6"/>`,
            )
            .join('') +
          goods
        );
      })
      .join('');
    // A price line that climbs to the right, since y shrinks as a line rises in SVG. The first
    // point lies between y = 75 and 88, the last between 39 and 52. The random part reaches 13
    // against a step of 6, so single stretches may still dip by up to 7.
    const points = Array.from(
      { length: 7 },
      (_, i) => `${40 + i * 40},${88 - i * 6 - d.pick(14, i)}`,
    ).join(' ');
    return `<rect y="165" width="320" height="15" fill="#B0916A"/>${stalls}<polyline points="${points}" fill="none" stroke="#1E6FB8" stroke-width="3" stroke-linejoin="round"/>`;
  },
  livestock: (d) => {
    const cow = (x: number, y: number) =>
      `<ellipse cx="${x}" cy="${y}" rx="22" ry="12" fill="#fff"/><circle cx="${x - 6}" cy="${y - 3}" r="5" fill="#333"/>` +
      `<circle cx="${x + 25}" cy="${y - 8}" r="8" fill="#fff"/><rect x="${x - 16}" y="${y + 8}" width="4" height="12" fill="#fff"/><rect x="${x + 12}" y="${y + 8}" width="4" height="12" fill="#fff"/>`;
    const hen = (x: number, y: number) =>
      `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="#D35400"/><circle cx="${x + 8}" cy="${y - 6}" r="4" fill="#D35400"/><path d="M${x + 8} ${y - 11} l2 -3 2 3z" fill="#E74C3C"/>`;
    // Two cows or four hens, never both. They are appended last so that they stand in front of the
    // fence.
    const animals = d.pick(2)
      ? cow(120, 140) + cow(210, 150)
      : hen(110, 150) + hen(150, 156) + hen(200, 148) + hen(240, 158);
    return (
      `<rect y="120" width="320" height="60" fill="#8CC152"/>` +
      `<path d="M22 130 V92 L52 72 L82 92 V130 Z" fill="#B03A2E"/><rect x="42" y="104" width="20" height="26" fill="#F4D03F"/>` +
      `<path d="M0 128 H320" stroke="#A0522D" stroke-width="3"/>${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${100 + i * 28} 118 v16" stroke="#A0522D" stroke-width="3"/>`).join('')}` +
      animals
    );
  },
  soil: (d) => {
    const layers = ['#8D6E63', '#795548', '#6D4C41', '#5D4037'];
    // Four bands of 17 starting at 112 end exactly at 180, the bottom edge. A fifth colour would
    // fall outside the picture unless the height changes too.
    const bands = layers
      .map((c, i) => `<rect y="${112 + i * 17}" width="320" height="17" fill="${c}"/>`)
      .join('');
    // Stems are 14 to 23 high and grow up from y = 112, while the roots go down from the same
    // point. The sprouts must follow the bands in the output or the soil would cover the roots.
    const sprouts = [60, 140, 220, 290]
      .map((x, i) => {
        const h = 14 + d.pick(10, i);
        return (
          `<path d="M${x} 112 v-${h}" stroke="#4CAF50" stroke-width="3"/>` +
          `<ellipse cx="${x - 7}" cy="${112 - h}" rx="8" ry="4" fill="#66BB6A"/><ellipse cx="${x + 7}" cy="${112 - h - 3}" rx="8" ry="4" fill="#66BB6A"/>` +
          `<path d="M${x} 112 q-6 14 -2 26 M${x} 112 q8 12 4 22" stroke="#D7CCC8" stroke-width="1.5" fill="none"/>`
        );
      })
      .join('');
    return `<rect y="104" width="320" height="10" fill="#6AB04C"/>${bands}${sprouts}`;
  },
  seedlings: (d) => {
    const trays = Array.from({ length: 4 }, (_, r) =>
      Array.from({ length: 8 }, (_, c) => {
        const x = 24 + c * 38 + (r % 2) * 10;
        const y = 120 + r * 15;
        // The salt r * 8 + c numbers the 32 plants from 0 to 31, giving each its own draw of a
        // leaf size from 5 to 7. The factor 8 has to match the number of columns.
        const leaf = 5 + d.pick(3, r * 8 + c);
        return (
          `<path d="M${x} ${y} v-${leaf + 3}" stroke="#43A047" stroke-width="2"/>` +
          `<ellipse cx="${x - leaf / 2 - 1}" cy="${y - leaf - 2}" rx="${leaf / 2 + 1}" ry="2.5" fill="#66BB6A"/>` +
          `<ellipse cx="${x + leaf / 2 + 1}" cy="${y - leaf - 3}" rx="${leaf / 2 + 1}" ry="2.5" fill="#66BB6A"/>`
        );
      }).join(''),
    ).join('');
    return `<rect y="110" width="320" height="70" fill="#8D6E63"/>${rows(124, 4, 15, '#7B5B4F', 4)}${trays}`;
  },
  machinery: (d) => {
    // The tractor is the same in each picture; the drone appears only when the pick is 1.
    const drone = d.pick(2)
      ? '<rect x="190" y="52" width="36" height="10" rx="4" fill="#455A64"/><path d="M180 50 h-14 M236 50 h14 M182 50 v6 M234 50 v6" stroke="#455A64" stroke-width="3"/><ellipse cx="166" cy="48" rx="12" ry="2" fill="#90A4AE"/><ellipse cx="250" cy="48" rx="12" ry="2" fill="#90A4AE"/>'
      : '';
    return (
      `<rect y="118" width="320" height="62" fill="#C9B26B"/>${rows(130, 5, 10, '#B89F58', 3)}` +
      `<rect x="86" y="108" width="62" height="26" rx="3" fill="#D84315"/><rect x="120" y="90" width="28" height="22" fill="#FF7043"/><rect x="125" y="94" width="18" height="12" fill="#BBDEFB"/>` +
      `<circle cx="136" cy="140" r="18" fill="#37474F"/><circle cx="136" cy="140" r="7" fill="#90A4AE"/><circle cx="96" cy="146" r="11" fill="#37474F"/><circle cx="96" cy="146" r="4" fill="#90A4AE"/>` +
      drone
    );
  },
  irrigation: (d) => {
    // Two sprinklers, each with a jet to both sides: `s` is -1 or 1 and mirrors the curve around
    // the pipe.
    const arcs = [80, 200]
      .map(
        (x) =>
          `<path d="M${x} 120 v-22" stroke="#607D8B" stroke-width="4"/>` +
          [-1, 1]
            .map(
              (s) =>
                `<path d="M${x} 98 q${s * 30} -22 ${s * 58} 8" stroke="#4FC3F7" stroke-width="2" stroke-dasharray="3 4" fill="none"/>`,
            )
            .join(''),
      )
      .join('');
    // Ten drops just below the hose at y = 146, each moved down by 0 to 5 on its own salt.
    const drops = Array.from(
      { length: 10 },
      (_, i) => `<circle cx="${20 + i * 31}" cy="${150 + d.pick(6, i)}" r="2.5" fill="#29B6F6"/>`,
    ).join('');
    return `<rect y="118" width="320" height="62" fill="#7CB342"/>${rows(134, 4, 11, '#689F38', 4)}<path d="M0 146 H320" stroke="#455A64" stroke-width="3"/>${arcs}${drops}`;
  },
  pests: (d) => {
    // Draws one insect centred on the given point. In the scene below, only the first changes
    // height with the title, between y = 105 and 112; the second stays put.
    const bug = (x: number, y: number) =>
      `<ellipse cx="${x}" cy="${y}" rx="7" ry="5" fill="#C0392B"/><path d="M${x - 7} ${y} h14" stroke="#222" stroke-width="1.2"/><circle cx="${x - 3}" cy="${y - 1}" r="1.3" fill="#222"/><circle cx="${x + 3}" cy="${y + 1}" r="1.3" fill="#222"/>`;
    return (
      `<rect y="125" width="320" height="55" fill="#8CC152"/>` +
      `<path d="M70 160 Q90 70 200 70 Q210 150 70 160 Z" fill="#43A047"/><path d="M70 160 Q140 120 200 70" stroke="#2E7D32" stroke-width="3" fill="none"/>` +
      bug(130, 112 - d.pick(8)) +
      bug(165, 92) +
      `<circle cx="232" cy="112" r="26" fill="#E3F2FD" fill-opacity=".6" stroke="#546E7A" stroke-width="5"/><path d="M251 131 l22 22" stroke="#546E7A" stroke-width="8" stroke-linecap="round"/>`
    );
  },
  grain: (d) => {
    // Fourteen stalks, 23 apart, with tops between y = 104 and 113. The grains step down from the
    // top and alternate 3 to the left and 3 to the right, so they look like an ear.
    const ears = Array.from({ length: 14 }, (_, i) => {
      const x = 12 + i * 23;
      const top = 104 + d.pick(10, i);
      return (
        `<path d="M${x} 180 V${top}" stroke="#C49A2C" stroke-width="2"/>` +
        [0, 1, 2, 3]
          .map(
            (k) =>
              `<ellipse cx="${x + (k % 2 ? 3 : -3)}" cy="${top + 4 + k * 5}" rx="3" ry="5" fill="#E1B941"/>`,
          )
          .join('')
      );
    }).join('');
    return `<rect y="130" width="320" height="50" fill="#E5C158"/>${ears}`;
  },
  village: (d) => {
    const house = (x: number) =>
      `<rect x="${x}" y="112" width="52" height="34" fill="#F5F0E6"/><path d="M${x - 6} 114 L${x + 26} 92 L${x + 58} 114 Z" fill="#5D6D7E"/><rect x="${x + 20}" y="126" width="12" height="20" fill="#8D6E63"/>`;
    // Both variants fill the free space right of the two houses, whose roofs end at x = 178.
    const extra = d.pick(2)
      ? '<path d="M230 146 q10 -18 20 0 z" fill="#A1887F"/><rect x="238" y="146" width="4" height="8" fill="#D7CCC8"/><path d="M262 150 q8 -14 16 0 z" fill="#BCAAA4"/>'
      : '<circle cx="250" cy="148" r="10" fill="#66BB6A"/><circle cx="270" cy="152" r="8" fill="#81C784"/>';
    return `<path d="M0 110 L60 70 L120 104 L190 62 L260 100 L320 80 V180 H0 Z" fill="#7E9F8A"/><rect y="140" width="320" height="40" fill="#8CC152"/>${house(40)}${house(120)}${extra}`;
  },
  // The fallback for titles that match no rule. It ignores the Draw, so these pictures differ only
  // in their backdrop.
  fields: () =>
    `<path d="M0 120 Q160 100 320 120 V180 H0 Z" fill="#8DC26F"/><path d="M0 140 Q160 124 320 140 V180 H0 Z" fill="#F0C75E"/>${rows(150, 3, 10, '#E3B647')}`,
};

/** A 16:9 picture of the title's scene, varied by the title. */
export function sceneSvg(title: string, kind: SceneKind = sceneFor(title)): string {
  // Seeded from the title even when the caller passes `kind`, so a forced scene still varies by
  // title and repeats exactly for the same one.
  const seed = seedOf(title);
  const d: Draw = {
    seed,
    // The salt is spread over the bits before the XOR, which cuts the product to 32 bits; salt 0
    // leaves the seed as it is. `>>> 0` must come before the modulo, because a negative remainder
    // would index outside the colour lists. `n` has to be at least 1, since a modulo by 0 gives
    // NaN.
    pick: (n, salt = 0) => (Math.imul(seed ^ (salt * 2654435761), 2246822519) >>> 0) % n,
  };
  const sky = SKIES[d.pick(SKIES.length, 1)];
  // From 40 to 279, so the whole sun stays in view. The cloud is placed 130 further right,
  // wrapping at 300: a sun at 200 puts it at 30. Sun and cloud are thus 130 or 170 apart and never
  // overlap.
  const sunX = 40 + d.pick(240, 2);
  const hill = HILLS[d.pick(HILLS.length, 3)];
  // Painted from back to front: sky, sun, cloud, hill, scene. The title itself never enters the
  // markup, only numbers and fixed colours chosen from it, so it needs no escaping here.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="${sky}"/>` +
    `<circle cx="${sunX}" cy="36" r="16" fill="#FFD166"/>` +
    `<ellipse cx="${(sunX + 130) % 300}" cy="44" rx="26" ry="9" fill="#fff" fill-opacity=".85"/>` +
    `<path d="M0 118 Q80 78 160 108 T320 98 V180 H0 Z" fill="${hill}" fill-opacity=".55"/>` +
    SCENES[kind](d) +
    `</svg>`
  );
}
