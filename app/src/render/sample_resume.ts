// A complete résumé in the record's JSON form (module texts as the app writes them), used for the
// catalogue's preview pictures, the benchmark and the renderer's tests.
// It imports nothing, so the picture and page-count scripts load it as it is.

const json = (value: unknown) => JSON.stringify(value);

/**
 * The array order is the order of the sections, because moduleList walks the list from front to
 * back. The first entry becomes the heading through readPersonal and not a section of its own.
 * Each string must be a type that moduleOf knows, or its slot is skipped, and a repeated one is
 * dropped. showed has to be exactly true, as moduleList compares it strictly. None carries an id,
 * since only added modules are told apart that way.
 */
export const SAMPLE_MODULES: Array<{ moduleType: string; isFixed: boolean; name: string; showed: boolean }> = ['个人信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '证书奖项', '兴趣爱好', '自我评价'].map((t) => ({
  moduleType: t,
  isFixed: false,
  name: t,
  showed: true,
}));

/**
 * Structured modules are stored as JSON text inside the object, not as nested objects, so the
 * sample takes the same parseJson path as a real record. Certificates, hobbies and the
 * self-evaluation are plain text. A null detail such as weight becomes an empty string in str, and
 * readPersonal then leaves that item out. The filled-in age is used as it stands, but the work
 * years are counted from startWorkingDate to the now that is passed in: 2557 days divided by 365
 * round down to 7. Output that must stay the same therefore needs a fixed now.
 */
export const SAMPLE_RESUME = {
  objectId: 'sample0001',
  filename: '林知远的简历',
  skills: json([
    { proficiency: '精通', name: '产品规划与需求分析', proficiencyValue: 0.9, createTime: '1700000000.1' },
    { proficiency: '熟练', name: '数据分析（SQL / Python）', proficiencyValue: 0.8, createTime: '1700000000.2' },
    { proficiency: '熟练', name: 'Axure / Figma 原型设计', proficiencyValue: 0.8, createTime: '1700000000.3' },
    { proficiency: '良好', name: '项目管理（PMP）', proficiencyValue: 0.65, createTime: '1700000000.4' },
  ]),
  certificates: 'PMP 项目管理专业人士,英语六级（CET6）,2021年度公司优秀员工',
  baseInfo: json({
    intro: '6年互联网产品经验，主导过两款百万级用户产品从0到1的落地，擅长用数据驱动决策。',
    weight: null,
    address: null,
    filename: '林知远的简历',
    startWorkingDate: '2018.07',
    name: '林知远',
    height: null,
    email: 'linzhiyuan@example.com',
    age: 29,
    birthday: '1995.03',
    marryStatus: '未婚',
    politicalStatus: '中共党员',
    gender: '男',
    phone: '138 0013 8000',
    nation: '汉族',
    city: '浙江杭州',
    createTime: '1700000000.0',
    showOptional: true,
  }),
  hobbies: '羽毛球,摄影,长跑,阅读',
  selfEvaluation:
    '对用户需求敏感，能够从复杂业务中提炼核心问题并推动落地；\n沟通协调能力强，习惯以数据和实验验证产品假设；\n抗压能力好，乐于在快速变化的环境中学习新领域。',
  jobIntentions: json([
    { salary: '25k-35k', entryTime: '1个月内', city: '上海', postion: '高级产品经理', createTime: '1700000000.5' },
  ]),
  workExperiences: json([
    {
      position: '高级产品经理',
      endDate: '2025.02',
      company: '杭州云栖科技有限公司',
      untilToday: null,
      beginDate: '2021.04',
      period: '2021.04-2025.02',
      jobContent:
        '1. 负责企业协作平台的整体规划，带领8人产品设计团队，年度营收增长42%；\n2. 搭建用户行为分析体系，推动核心流程转化率由18%提升至27%；\n3. 主导移动端改版，应用商店评分由3.9提升至4.6。',
      jobType: '全职',
      createTime: '1700000000.6',
    },
    {
      position: '产品经理',
      endDate: '2021.03',
      company: '上海拾光网络有限公司',
      untilToday: null,
      beginDate: '2018.07',
      period: '2018.07-2021.03',
      jobContent:
        '1. 负责内容社区的创作者工具，上线一年创作者数量增长3倍；\n2. 设计积分与成长体系，30日留存提升9个百分点。',
      jobType: '全职',
      createTime: '1700000000.7',
    },
  ]),
  educations: json([
    {
      major: '信息管理与信息系统',
      endDate: '2018',
      experience: '主修课程：数据结构、管理信息系统、统计学；\n校学生会副主席，获校级一等奖学金两次。',
      school: '浙江大学',
      academic: '硕士',
      beginDate: '2015',
      period: '2015-2018',
      createTime: '1700000000.8',
    },
    {
      major: '计算机科学与技术',
      endDate: '2015',
      experience: null,
      school: '南京理工大学',
      academic: '本科',
      beginDate: '2011',
      period: '2011-2015',
      createTime: '1700000000.9',
    },
  ]),
  projects: json([
    {
      endDate: '2023.06',
      role: '产品负责人',
      name: '智能排班系统',
      untilToday: null,
      beginDate: '2022.09',
      period: '2022.09-2023.06',
      URL: 'https://example.com/schedule',
      abstract: '面向连锁门店的排班工具，基于客流预测自动生成班表；覆盖1200家门店，排班耗时减少70%。',
      createTime: '1700000001.0',
    },
  ]),
  allModules: json(SAMPLE_MODULES),
  resumeIndex: null,
  createTime: null,
};

/**
 * Kept as an object, not as text, because the longer résumé parses the sample's two jobs, appends
 * this one and a changed copy of it, and turns all four back into JSON. The copy is made by
 * spreading, so this object itself stays unchanged. A copy needs its own beginDate and endDate:
 * periodOf joins those two and looks at the period text only when both are empty.
 */
const LONGER_WORK = {
  position: '产品助理',
  endDate: '2018.06',
  company: '南京星河软件有限公司',
  untilToday: null,
  beginDate: '2017.07',
  period: '2017.07-2018.06',
  jobContent: '1. 参与政务服务小程序的需求调研与原型设计，覆盖12项高频业务；\n2. 整理用户反馈并推动迭代，办事平均耗时缩短35%。',
  jobType: '实习',
  createTime: '1700000001.1',
};

/**
 * Joins the single project of the sample, so the longer résumé has two. The lengths of this text
 * and of the extra jobs decide where that résumé's pages break, so rewording them can move the
 * breaks that the tests check. A null untilToday passes checkKind, which lets absent and null
 * values through, and leaves endDate in force.
 */
const LONGER_PROJECT = {
  endDate: '2021.12',
  role: '产品经理',
  name: '创作者成长中心',
  untilToday: null,
  beginDate: '2021.01',
  period: '2021.01-2021.12',
  URL: 'https://example.com/creators',
  abstract: '为内容社区的创作者提供数据看板、任务与收益管理；上线半年月活创作者增长2.1倍，人均发文量提升40%。',
  createTime: '1700000001.2',
};

/**
 * The résumés whose page breaks the tests check: a short one that runs a few lines over one page
 * (no projects, certificates or hobbies), the full sample, and a longer one just over two pages.
 */
export const SAMPLE_RESUMES: Record<'short' | 'full' | 'longer', Record<string, unknown>> = {
  short: { ...SAMPLE_RESUME, filename: '简短的简历', projects: '[]', certificates: '', hobbies: '' },
  full: SAMPLE_RESUME,
  longer: {
    ...SAMPLE_RESUME,
    filename: '较长的简历',
    workExperiences: json([...JSON.parse(SAMPLE_RESUME.workExperiences), LONGER_WORK, { ...LONGER_WORK, company: '南京青禾教育科技有限公司', beginDate: '2016.07', endDate: '2017.06', createTime: '1700000001.3' }]),
    projects: json([...JSON.parse(SAMPLE_RESUME.projects), LONGER_PROJECT]),
  },
};

/** The modules a user may add, each in the module list (with its id) and its entries. */
const ADDED = [
  {
    module: { moduleType: '实习经历', isFixed: false, name: '实习经历', showed: true, id: 'msample1' },
    entries: [
      { name: '杭州网易科技有限公司', role: '产品实习生', beginDate: '2017.07', endDate: '2017.12', untilToday: null, period: '2017.07-2017.12', description: '参与云音乐社区改版的竞品分析与用户访谈，整理需求文档20余份。', createTime: '1700000002.1' },
      { name: '上海米哈游网络科技有限公司', role: '运营实习生', beginDate: '2017.01', endDate: '2017.03', untilToday: null, period: '2017.01-2017.03', description: null, createTime: '1700000002.2' },
    ],
  },
  {
    module: { moduleType: '获奖荣誉', isFixed: false, name: '获奖荣誉', showed: true, id: 'msample2' },
    entries: [
      { name: '国家奖学金', date: '2016.10', description: '专业前1%', createTime: '1700000002.3' },
      { name: '全国大学生数学建模竞赛一等奖', date: '2015.11', description: null, createTime: '1700000002.4' },
    ],
  },
  {
    module: { moduleType: '语言能力', isFixed: false, name: '语言能力', showed: true, id: 'msample3' },
    entries: [
      { language: '英语', level: '精通', certificate: 'CET-6 620分', createTime: '1700000002.5' },
      { language: '日语', level: '良好', certificate: null, createTime: '1700000002.6' },
    ],
  },
  {
    module: { moduleType: '校园经历', isFixed: false, name: '校园经历', showed: true, id: 'msample4' },
    entries: [
      { name: '浙江大学学生会', role: '副主席', beginDate: '2016.09', endDate: null, untilToday: true, period: '2016.09-至今', description: '组织迎新晚会等大型活动5场。', createTime: '1700000002.7' },
    ],
  },
  {
    module: { moduleType: '自定义模块', isFixed: false, name: '发表论文', showed: true, id: 'msample5' },
    entries: [
      { title: '基于用户画像的内容推荐策略研究', subtitle: '第一作者', beginDate: null, endDate: null, untilToday: null, period: null, description: '发表于《情报科学》2018年第3期。', createTime: '1700000002.8' },
    ],
  },
];

/** `resume` with the first `count` of the added modules after its nine. */
export function withAddedModules(resume: Record<string, unknown>, count: number = ADDED.length): Record<string, unknown> {
  // Both lists below are built from this one slice, so each id in the module list has its entries
  // under the same id in customModules, where readModule looks them up. A count of 3 gives twelve
  // listed modules and three entry lists; 0 adds none, and a count above five adds all five. slice
  // and the spread leave ADDED and the given résumé unchanged. allModules must already be JSON
  // text: if it is absent, String gives "undefined" and JSON.parse throws. An existing
  // customModules is replaced, not merged.
  const added = ADDED.slice(0, count);
  return {
    ...resume,
    allModules: json([...(JSON.parse(String(resume.allModules)) as unknown[]), ...added.map((a) => a.module)]),
    customModules: json(added.map((a) => ({ id: a.module.id, moduleType: a.module.moduleType, entries: a.entries }))),
  };
}

/** The full sample with the nine modules and three added ones (实习经历, 获奖荣誉, 语言能力). */
export const SAMPLE_WITH_ADDED = withAddedModules(SAMPLE_RESUME, 3);
