/** Demo subjects, columns, courses and video titles: what a farmer finds on the course page. */

export interface DemoColumn {
  /**
   * Short Latin identifier, lowercase with hyphens. It differs for each column across all
   * subjects, not just within one, so a new column needs a key that no other subject has taken.
   */
  key: string;
  name: string;
  /**
   * Six-digit hex with its `#`, the form that the `color` parameters of the SVG helpers in
   * images.ts can put straight into a `fill`.
   */
  color: string;
  /**
   * Titles in display order. The list may be empty, as it is for the key 'jobs', so code that
   * takes the first video of a column has to allow for none. A title's words also decide its
   * picture when it goes through `sceneFor`, so rewording one can move it to another scene.
   */
  videos: string[];
  /** Courses of this column: a name, an HTML description and how many of its videos it holds. */
  courses?: { name: string; description: string; size: number }[];
}

/**
 * A top-level group of columns. It has no key of its own, so here the name is all that tells one
 * subject from another.
 */
export interface DemoSubject {
  name: string;
  columns: DemoColumn[];
}

/**
 * Builds a course description as one HTML string: heading, a fixed sentence about the course, one
 * `<li>` per point, then the closing line. `join('')` matters because an array placed in a
 * template directly would print commas between the items. SUBJECTS calls this while the module
 * loads, so the constant has to be defined above it.
 */
const courseHtml = (title: string, points: string[], closing: string) =>
  `<h3>${title}</h3><p>本课程由一线农技专家主讲，结合田间实拍，手把手讲解关键环节。</p>` +
  `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul><p>${closing}</p>`;

/**
 * Kept in growing-season order, which the two courses of the 'rice' column match by size. The
 * first 13 titles run from raising seedlings to grain filling, the next 6 cover diseases, pests,
 * weeds and keeping ducks in the paddy, and the last 6 of the 25 are left over. Inserting or
 * moving a title shifts those boundaries, so adjust the sizes with it.
 */
const RICE_VIDEOS = [
  '水稻高产栽培：育秧关键技术',
  '水稻浸种催芽的温度与时间',
  '机插秧育秧盘的准备与播种',
  '秧田水分管理三要点',
  '壮秧标准怎么看',
  '水稻插秧密度如何确定',
  '抛秧技术要领',
  '返青期管理注意事项',
  '分蘖期科学施肥',
  '晒田控蘖的时机',
  '拔节孕穗期水肥管理',
  '抽穗扬花期防高温',
  '灌浆期养根保叶',
  '稻瘟病的识别与防治',
  '纹枯病综合防控',
  '稻飞虱监测与防治',
  '二化螟绿色防控技术',
  '稻田杂草化学防除',
  '稻鸭共作模式介绍',
  '再生稻栽培技术',
  '优质稻品种选择',
  '水稻测土配方施肥',
  '水稻收获适期判断',
  '稻谷烘干与储藏',
  '秸秆还田操作要点',
];

/**
 * Array order is the order of subjects and, inside them, of columns. Where a column has courses,
 * their sizes add up to no more than its number of videos: 3 of 3 for 'starter', 13 + 6 = 19 of 25
 * for 'rice', 4 of 4 for 'orchard'. Keep that when removing a title, or a course would claim more
 * videos than its column has. Columns without `courses` leave the field out instead of giving an
 * empty list.
 */
export const SUBJECTS: DemoSubject[] = [
  {
    name: '推荐',
    columns: [
      {
        key: 'hot',
        name: '热门推荐',
        color: '#E8604C',
        videos: [
          '春耕备耕一本通',
          '三分钟学会看墒情',
          '山野闲人带你逛早春菜园',
          '农家院里的致富经',
        ],
      },
      {
        key: 'starter',
        name: '新手入门',
        color: '#F39C12',
        videos: ['新农人第一课：选地与整地', '常用农具使用入门', '认识肥料：氮磷钾有何不同'],
        courses: [
          {
            name: '新农人入门课',
            description: courseHtml(
              '新农人入门课',
              ['如何选择适合自己的作物', '整地、施肥与播种的基本功', '看懂农资包装上的说明'],
              '适合刚返乡创业的新农人，每节课十分钟以内。',
            ),
            size: 3,
          },
        ],
      },
      {
        key: 'weekly',
        name: '本周精选',
        color: '#D35400',
        videos: ['大棚草莓疏花疏果', '果园生草技术', '秋播小麦播量怎么定'],
      },
    ],
  },
  {
    name: '专家讲座',
    columns: [
      {
        key: 'academician',
        name: '院士讲堂',
        color: '#8E44AD',
        videos: ['种业振兴与良种选育', '耕地保护与地力提升', '智慧农业的现在与未来'],
        courses: [
          {
            name: '院士谈现代农业',
            description: courseHtml(
              '院士谈现代农业',
              ['良种是农业的“芯片”', '藏粮于地、藏粮于技', '数字技术走进田间地头'],
              '讲座内容来自全国农业科技大讲堂，经授权转载。',
            ),
            size: 3,
          },
        ],
      },
      {
        key: 'plant-protection',
        name: '植保专家',
        color: '#27AE60',
        videos: ['病虫害统防统治怎么做', '农药安全间隔期讲解', '植保无人机作业规范'],
      },
      {
        key: 'soil',
        name: '土壤专家',
        color: '#A0522D',
        videos: ['土壤酸化的成因与改良', '有机质提升的三种办法', '盐碱地改良实例'],
      },
      {
        key: 'livestock',
        name: '畜牧专家',
        color: '#C0392B',
        videos: ['生猪养殖防疫要点', '肉牛育肥饲料配方', '蛋鸡夏季防暑'],
      },
    ],
  },
  {
    name: '农技知识',
    columns: [
      {
        key: 'rice',
        name: '水稻种植',
        color: '#2E86C1',
        videos: RICE_VIDEOS,
        courses: [
          {
            name: '水稻高产栽培全程',
            description: courseHtml(
              '水稻高产栽培全程',
              [
                '育秧：种子处理、播种与秧田管理',
                '大田：插秧、分蘖与水肥调控',
                '后期：抽穗灌浆与适时收获',
              ],
              '跟着季节一步步学，一季下来就能种好稻。',
            ),
            size: 13,
          },
          {
            name: '稻田病虫草害绿色防控',
            description: courseHtml(
              '稻田病虫草害绿色防控',
              ['稻瘟病、纹枯病早发现', '稻飞虱、二化螟科学用药', '稻鸭共作等生态模式'],
              '少用药、用好药，稻米更安全。',
            ),
            size: 6,
          },
        ],
      },
      {
        key: 'orchard',
        name: '果树栽培',
        color: '#E67E22',
        videos: ['柑橘春季修剪', '苹果套袋技术', '葡萄避雨栽培', '桃树冬季清园'],
        courses: [
          {
            name: '果园四季管理',
            description: courseHtml(
              '果园四季管理',
              ['春季修剪与花果管理', '夏季套袋与病虫害防治', '冬季清园与施基肥'],
              '讲师为省级果树首席专家。',
            ),
            size: 4,
          },
        ],
      },
      {
        key: 'greenhouse',
        name: '蔬菜大棚',
        color: '#16A085',
        videos: ['大棚番茄吊蔓整枝', '黄瓜嫁接育苗', '冬季大棚保温增光'],
      },
      {
        key: 'pest',
        name: '病虫害防治',
        color: '#7D3C98',
        videos: ['草地贪夜蛾识别', '蚜虫的黄板诱杀', '小麦赤霉病预防'],
      },
      {
        key: 'irrigation',
        name: '节水灌溉',
        color: '#1ABC9C',
        videos: ['滴灌系统安装', '水肥一体化入门', '喷灌设备维护'],
      },
    ],
  },
  {
    name: '禾苗优选',
    columns: [
      {
        key: 'seedlings',
        name: '优质种苗',
        color: '#229954',
        videos: ['如何辨别真假种子', '脱毒马铃薯种薯选择', '嫁接苗与实生苗对比'],
      },
      {
        key: 'supplies',
        name: '农资推荐',
        color: '#B9770E',
        videos: ['生物有机肥怎么选', '青禾科技土壤检测仪上手', '地膜选购与回收'],
      },
    ],
  },
  {
    name: '市场分析',
    columns: [
      {
        key: 'grain',
        name: '粮价行情',
        color: '#CA6F1E',
        videos: ['本周玉米价格走势', '小麦收购价解读', '大豆市场供需分析'],
      },
      {
        key: 'produce',
        name: '果蔬行情',
        color: '#28B463',
        videos: ['春节前蔬菜价格分析', '柑橘销售渠道拓展', '电商卖菜的定价技巧'],
      },
      {
        key: 'husbandry',
        name: '养殖行情',
        color: '#A93226',
        videos: ['生猪价格周期解读', '鸡蛋价格季节规律', '肉牛市场前景'],
      },
    ],
  },
  {
    name: '农业劳务',
    columns: [
      {
        key: 'machinery',
        name: '农机操作',
        color: '#5D6D7E',
        videos: ['拖拉机安全驾驶', '插秧机调试与保养', '收割机作业技巧'],
      },
      { key: 'jobs', name: '用工信息', color: '#839192', videos: [] },
    ],
  },
  {
    name: '山野闲人',
    columns: [
      {
        key: 'countryside',
        name: '田园生活',
        color: '#52BE80',
        videos: ['山野闲人的春日菜园', '竹林里挖春笋', '雨后采蘑菇'],
      },
      {
        key: 'food',
        name: '乡村美食',
        color: '#DC7633',
        videos: ['柴火灶焖饭', '自制腊肉', '山野闲人做野菜团子'],
      },
      {
        key: 'stories',
        name: '山野趣事',
        color: '#45B39D',
        videos: ['放牛娃的一天', '老木匠的手艺', '夏夜田埂捉萤火虫'],
      },
    ],
  },
  {
    name: '农业冷知识',
    columns: [
      {
        key: 'crop-facts',
        name: '作物冷知识',
        color: '#5499C7',
        videos: ['为什么西瓜要压蔓', '玉米须有什么用', '水稻为什么要晒田'],
      },
      {
        key: 'solar-terms',
        name: '节气农谚',
        color: '#AF7AC5',
        videos: ['清明前后种瓜点豆', '芒种忙种的由来', '霜降时节话秋收'],
      },
    ],
  },
  {
    name: '农民大智慧',
    columns: [
      {
        key: 'experience',
        name: '致富经验',
        color: '#F5B041',
        videos: ['返乡青年种香菇致富', '合作社带动百户增收', '直播带货卖土鸡蛋'],
      },
      {
        key: 'tricks',
        name: '土法妙招',
        color: '#EB984E',
        videos: ['草木灰的妙用', '自制诱虫灯', '稻草覆盖保墒'],
      },
    ],
  },
];

/**
 * Each entry is a name, one space and a professional title in a single string, so code that wants
 * the name alone has to split at the space.
 */
export const LECTURERS = [
  '张建国 研究员',
  '李秀英 高级农艺师',
  '王志强 教授',
  '陈玉兰 农技推广员',
  '刘长河 种植能手',
  '赵丽萍 植保专家',
  '孙福田 老把式',
];

/**
 * A complete sentence with its own full stop and no leading space or punctuation, so any text
 * placed before it must end its own sentence.
 */
export const VIDEO_INTRO_TAIL =
  '节目在田间实地拍摄，讲解通俗易懂，适合种植户、养殖户和新农人收看。';
