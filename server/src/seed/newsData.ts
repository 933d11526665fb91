/** Demo industry news and policy articles. Bodies are HTML; pictures are referenced by name. */

export interface DemoNews {
  /**
   * Used twice by `newsBody`: as the heading and inside the double-quoted `alt` of the picture. A
   * straight double quote in a title would end that attribute early, so quotations in titles use
   * the curly Chinese marks.
   */
  title: string;
  /**
   * One or two sentences of plain text. `newsBody` repeats them as the first paragraph, above the
   * picture.
   */
  intro: string;
  /**
   * The issuing body as readers see it; `newsBody` prints it again in the source line that closes
   * the article.
   */
  publisher: string;
  /**
   * A plain count, not a formatted label. In NEWS it never exceeds `views`, which keeps the
   * numbers believable; hold to that when adding an entry.
   */
  likes: number;
  /**
   * Also a raw count, from 0 to 1250000 in NEWS. The neighbouring values 10000 and 10001 test both
   * sides of a display limit, so rounding either of them would lose that case.
   */
  views: number;
}

/**
 * Counters are chosen so that every label of the list cells shows somewhere: over 10000 likes,
 * exactly 10001 views, over a million views, exactly 10000 (no label) and none at all.
 */
export const NEWS: DemoNews[] = [
  {
    title: '农业农村部部署春耕备耕工作',
    intro: '各地抓紧落实种子、化肥、农药等农资供应，确保不误农时。',
    publisher: '农业农村部',
    likes: 12580,
    views: 1250000,
  },
  {
    title: '2026年耕地地力保护补贴开始申报',
    intro: '补贴直接发放到户，种粮农民可在村委会或手机上申报。',
    publisher: '农业农村厅',
    likes: 8600,
    views: 10001,
  },
  {
    title: '青禾科技发布新一代土壤墒情监测站',
    intro: '监测站可实时回传土壤温湿度，帮助农户科学灌溉。',
    publisher: '禾苗学堂编辑部',
    likes: 0,
    views: 0,
  },
  {
    title: '全国夏粮收购工作全面展开',
    intro: '多地启动最低收购价执行预案，保护种粮农民利益。',
    publisher: '国家粮食和物资储备局',
    likes: 3400,
    views: 526000,
  },
  {
    title: '高标准农田建设新增一千万亩',
    intro: '新建农田实现旱能浇、涝能排，亩均增产一成以上。',
    publisher: '农业农村部',
    likes: 2210,
    views: 98000,
  },
  {
    title: '今年小麦最低收购价保持稳定',
    intro: '三等小麦最低收购价每斤1.19元，与上年持平。',
    publisher: '国家发展改革委',
    likes: 10000,
    views: 10000,
  },
  {
    title: '数字乡村试点：手机成了新农具',
    intro: '农民用手机看行情、学技术、卖产品，数字化改变乡村生活。',
    publisher: '禾苗学堂编辑部',
    likes: 560,
    views: 23400,
  },
  {
    title: '南方早稻进入集中育秧期',
    intro: '农技人员深入田间，指导农户做好防寒保苗。',
    publisher: '农技推广中心',
    likes: 180,
    views: 4500,
  },
  {
    title: '农机购置补贴政策解读',
    intro: '补贴范围扩大到丘陵山区适用小型机械，申领流程更简便。',
    publisher: '农业农村厅',
    likes: 4300,
    views: 870000,
  },
  {
    title: '青禾科技与合作社共建智慧果园',
    intro: '果园装上了虫情测报灯和气象站，病虫害预警提前一周。',
    publisher: '禾苗学堂编辑部',
    likes: 95,
    views: 1580,
  },
  {
    title: '生猪产能调控方案出台',
    intro: '通过能繁母猪存栏调节，稳定生猪生产和市场价格。',
    publisher: '农业农村部',
    likes: 1500,
    views: 64000,
  },
  {
    title: '农村电商带动特色农产品出村进城',
    intro: '县乡村三级物流体系加快建设，快递进村覆盖率超九成。',
    publisher: '商务部',
    likes: 720,
    views: 31000,
  },
  {
    title: '春季动物疫病防控提醒',
    intro: '做好牲畜口蹄疫、禽流感等重大动物疫病的免疫工作。',
    publisher: '动物疫病预防控制中心',
    likes: 66,
    views: 2300,
  },
  {
    title: '种业振兴行动取得阶段成效',
    intro: '一批自主选育的玉米、大豆新品种通过审定。',
    publisher: '农业农村部',
    likes: 2900,
    views: 143000,
  },
  {
    title: '化肥价格平稳，农资供应充足',
    intro: '主要化肥品种价格同比下降，春耕用肥有保障。',
    publisher: '供销合作总社',
    likes: 130,
    views: 8800,
  },
  {
    title: '乡村振兴人才培训班开班',
    intro: '三百名高素质农民参加为期两周的集中培训。',
    publisher: '农广校',
    likes: 42,
    views: 960,
  },
  {
    title: '防汛抗旱：农田排涝准备就绪',
    intro: '各地检修排灌设施，储备抗旱保苗物资。',
    publisher: '水利厅',
    likes: 310,
    views: 12000,
  },
  {
    title: '绿色农产品认证数量再创新高',
    intro: '绿色、有机和地理标志农产品总数突破七万个。',
    publisher: '农产品质量安全中心',
    likes: 88,
    views: 5400,
  },
  {
    title: '大豆玉米带状复合种植扩面',
    intro: '一地双收，技术模式在黄淮海地区大面积推广。',
    publisher: '农技推广中心',
    likes: 1200,
    views: 47000,
  },
  {
    title: '农村人居环境整治提升',
    intro: '厕所改造、垃圾分类和污水治理稳步推进。',
    publisher: '农业农村部',
    likes: 270,
    views: 15600,
  },
  {
    title: '家庭农场名录系统上线',
    intro: '家庭农场可在线填报信息，享受政策更方便。',
    publisher: '农业农村部',
    likes: 54,
    views: 3100,
  },
  {
    title: '秋冬种生产技术指导意见发布',
    intro: '针对墒情不足地区，提出抢墒播种和造墒播种措施。',
    publisher: '农技推广中心',
    likes: 150,
    views: 7200,
  },
  {
    title: '设施农业现代化提升行动',
    intro: '老旧温室改造升级，推广节能日光温室。',
    publisher: '农业农村部',
    likes: 77,
    views: 4100,
  },
  {
    title: '农业保险覆盖面持续扩大',
    intro: '三大粮食作物完全成本保险实现产粮大县全覆盖。',
    publisher: '财政部',
    likes: 640,
    views: 28000,
  },
  {
    title: '冬季果树防冻小常识',
    intro: '涂白、灌水、覆盖，三招帮果树安全越冬。',
    publisher: '禾苗学堂编辑部',
    likes: 35,
    views: 1900,
  },
  {
    title: '返乡创业扶持政策汇总',
    intro: '创业担保贷款、场地支持和技能培训一次看全。',
    publisher: '人力资源社会保障部',
    likes: 980,
    views: 36000,
  },
  {
    title: '智慧农机北斗导航作业面积突破一亿亩',
    intro: '自动驾驶拖拉机直线精度达到厘米级。',
    publisher: '农机化总站',
    likes: 410,
    views: 19500,
  },
  {
    title: '茶园春季管理技术要点',
    intro: '修剪、施肥与病虫防治，为春茶丰收打好基础。',
    publisher: '农技推广中心',
    likes: 23,
    views: 870,
  },
  {
    title: '耕地“非粮化”整治工作推进',
    intro: '严格落实耕地利用优先序，永久基本农田重点用于粮食生产。',
    publisher: '自然资源部',
    likes: 190,
    views: 9900,
  },
  {
    title: '农产品产地冷藏保鲜设施建设',
    intro: '新建产地冷库减少果蔬采后损失。',
    publisher: '农业农村部',
    likes: 60,
    views: 2600,
  },
  {
    title: '稻渔综合种养效益分析',
    intro: '稻虾、稻蟹共作亩均增收两千元以上。',
    publisher: '水产技术推广站',
    likes: 330,
    views: 14200,
  },
  {
    title: '山野闲人：一位返乡青年的田园日记',
    intro: '从城市回到山村，他用镜头记录四季农事。',
    publisher: '禾苗学堂编辑部',
    likes: 2600,
    views: 210000,
  },
];

/** Body of an article: a heading, a picture, paragraphs, a list of measures and now and then a table. */
export function newsBody(news: DemoNews, index: number, picture: string): string {
  // The pieces are listed in reading order and joined at the end, which lets the optional table be
  // added without cutting the string apart. Title, intro and picture come from the arguments,
  // while the measures and the advice to farmers are the same in every article.
  const parts = [
    `<h2>${news.title}</h2>`,
    `<p>${news.intro}</p>`,
    `<p><img src="${picture}" alt="${news.title}" style="max-width:100%"/></p>`,
    '<h3>主要措施</h3>',
    '<ul>',
    '<li>加强组织领导，压实各级责任，确保各项工作落到实处。</li>',
    '<li>强化技术指导，组织农技人员下沉一线，开展包村联户服务。</li>',
    '<li>做好政策宣传，通过广播、手机和村务公开栏让农户及时知晓。</li>',
    '</ul>',
    '<h3>农户怎么做</h3>',
    '<ol><li>关注当地农业部门发布的通知。</li><li>按时到村委会或在手机上办理相关手续。</li>' +
      '<li>遇到问题可拨打农技服务热线咨询。</li></ol>',
  ];
  // Every third article gets the price table, starting with the first: indexes 0, 3 and 6 have it,
  // 1, 2, 4 and 5 do not. With positions in NEWS as the index, that makes 11 of the 32 articles.
  // The choice depends on position alone, so inserting an entry moves the table to other articles.
  if (index % 3 === 0) {
    parts.push(
      '<h3>参考数据</h3>',
      '<table border="1" cellpadding="4" style="border-collapse:collapse">' +
        '<thead><tr><th>品种</th><th>单位</th><th>本周均价</th><th>环比</th></tr></thead>' +
        '<tbody><tr><td>玉米</td><td>元/斤</td><td>1.18</td><td>+0.8%</td></tr>' +
        '<tr><td>小麦</td><td>元/斤</td><td>1.25</td><td>-0.4%</td></tr>' +
        '<tr><td>稻谷</td><td>元/斤</td><td>1.36</td><td>持平</td></tr></tbody></table>',
    );
  }
  // Added after the optional table so that the source stays the last line of the article in both
  // cases.
  parts.push(`<p><strong>来源：</strong>${news.publisher}</p>`);
  // Joined without a separator, so no whitespace comes between the block elements.
  return parts.join('');
}

/**
 * Eight display names against twelve comment texts. Stepping through both lists with one running
 * counter would repeat the same pairing only after 24 comments, the least common multiple of 8 and
 * 12.
 */
export const COMMENTERS = [
  '老张种地',
  '稻香人家',
  '果园小李',
  '山里的阿秀',
  '新农人小王',
  '养猪大户刘哥',
  '种粮能手',
  '菜园老周',
];

/**
 * Worded without naming an article, so a text can stand under different news. Questions and doubts
 * are mixed with praise to make a thread look natural.
 */
export const COMMENT_TEXTS = [
  '这个政策好，我们村已经开始申报了。',
  '讲得很清楚，收藏了，回头慢慢看。',
  '希望补贴能早点发下来。',
  '去年按这个办法做，产量确实提高了。',
  '请问具体到哪里办理？',
  '已转发到我们合作社的群里。',
  '农技员上门指导很及时，点赞！',
  '今年化肥价格确实稳了一些。',
  '有没有更详细的操作视频？',
  '我们这边还没通知，等等看。',
  '干货满满，谢谢分享。',
  '支持！农民种地更有奔头了。',
];
