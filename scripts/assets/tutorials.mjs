// Builds the tutorial "videos" under app/public/assets/video/: self-contained pages that play a
// step-by-step walkthrough on a drawn phone screen (CSS animation, no media, no external files).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * command is started in. The two steps up undo scripts/assets; moving the module to another depth
 * means changing their number.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Exported along with writeTutorials, so an importer can find the written pages without rebuilding
 * the path.
 */
export const VIDEO_DIR = join(ROOT, 'app', 'public', 'assets', 'video');

/**
 * One regular expression pass handles all five characters, so the ampersand of an entity just
 * produced is not escaped again. Calling it twice on the same text does double the escaping, so
 * apply it to plain text once and never to a finished fragment. Quotes are covered too, because
 * tutorialPage also puts a title inside an attribute. Non-string values go through String first,
 * so a number works and undefined prints as a word.
 */
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]));
/**
 * The leading space lets the result be appended straight to an existing class list: "add" becomes
 * "add hl". The class draws a pulsing ring with box-shadow, which takes no room, so marking an
 * element does not shift its neighbours.
 */
const hl = (on) => (on ? ' hl' : '');

// Pieces of a drawn screen. `tap` marks the element the step asks the user to touch.
const ui = {
  // The empty span that replaces the back arrow keeps three children in the bar; with
  // space-between, the title would otherwise move to the left edge. tap rings the text on the
  // right, not the title, so it belongs with a non-empty right.
  bar: (title, { right = '', back = true, tap = false } = {}) =>
    `<div class="bar">${back ? '<span class="back"></span>' : '<span></span>'}<b>${esc(title)}</b>` +
    `<span class="right${hl(tap)}">${esc(right)}</span></div>`,
  // sel is a zero-based index into names: with two names and sel 1, the second pill is dark. The
  // plus and the gear are drawn whatever the options say; tapAdd and tapGear only choose which of
  // them is ringed.
  resumeTabs: (names, sel, { tapAdd = false, tapGear = false } = {}) =>
    `<div class="rtabs">${names.map((n, i) => `<span class="pill${i === sel ? ' on' : ''}">${esc(n)}</span>`).join('')}` +
    `<span class="plus${hl(tapAdd)}">+</span><span class="gear${hl(tapGear)}"></span></div>`,
  // card is inserted as it stands because it is expected to be the HTML from ui.card, while name
  // is plain text and gets escaped. Plain text passed as card would be read as markup.
  section: (name, { tap = false, card = '' } = {}) =>
    `<div class="sec"><div class="sec-h"><span>${esc(name)}</span><span class="add${hl(tap)}">+</span></div>${card}</div>`,
  // Works both inside a section, through its card option, and directly on a screen as an entry of
  // a list page.
  card: (title, sub) => `<div class="card"><b>${esc(title)}</b><small>${esc(sub)}</small></div>`,
  // The label stretches and so pushes the value to the right edge. The empty i element is not a
  // leftover: the stylesheet turns its two borders into the arrow at the end of the row. tap rings
  // the whole row.
  row: (label, value = '', { tap = false } = {}) =>
    `<div class="row${hl(tap)}"><span>${esc(label)}</span><em>${esc(value)}</em><i></i></div>`,
  // Unlike row, the label sits above the value, as on the login form, and there is no tap option.
  field: (label, value = '') => `<div class="field"><small>${esc(label)}</small><span>${esc(value)}</span></div>`,
  // kind goes into the class attribute unescaped, so it has to be a plain class name. The
  // stylesheet has extra rules for ghost and danger; primary has none and simply keeps the filled
  // blue look of the base btn class.
  btn: (text, { kind = 'primary', tap = false } = {}) => `<div class="btn ${kind}${hl(tap)}">${esc(text)}</div>`,
  // Takes finished button fragments, not labels, and joins them without escaping. The stylesheet
  // gives the buttons in the group equal shares of the width, so two take half each and three take
  // a third.
  btns: (...items) => `<div class="btns">${items.join('')}</div>`,
  // locked wins over the other options: the switch is replaced by a word, so neither on nor tap
  // has a visible effect on such a row. The switch is itself a span inside a row, where spans are
  // told to stretch; the important flag on its flex rule in the stylesheet is what keeps it at its
  // 26 pixel width.
  toggle: (name, on, { tap = false, locked = false } = {}) =>
    `<div class="row drag"><span>${esc(name)}</span>` +
    (locked ? '<em>锁定</em>' : `<span class="sw${on ? ' on' : ''}${hl(tap)}"></span>`) + '</div>',
  // edit adds the pen after the title, but tap rings the entire heading, pen included.
  heading: (title, { edit = false, tap = false } = {}) =>
    `<div class="heading${hl(tap)}">${esc(title)}${edit ? '<span class="pen"></span>' : ''}</div>`,
  tips: (text) => `<div class="tips">${esc(text)}</div>`,
  // sel is a zero-based index, so 1 selects the second label. The strip does not wrap and hides
  // its overflow, so labels past the width of the phone are cut off rather than starting a second
  // line.
  cats: (labels, sel) => `<div class="cats">${labels.map((l, i) => `<span${i === sel ? ' class="on"' : ''}>${esc(l)}</span>`).join('')}</div>`,
  // tap and liked are zero-based tile indexes; their default of -1 equals no index, so nothing is
  // marked. The colour class repeats every four tiles: a count of 6 gives t0, t1, t2, t3, t0, t1.
  // In the stylesheet the grid takes only the height left over and clips the rest, so extra tiles
  // cannot push the tab bar off the screen.
  grid: (count, { tap = -1, liked = -1 } = {}) =>
    `<div class="grid">${Array.from({ length: count }, (_, i) =>
      `<span class="tpl t${i % 4}${hl(i === tap)}">${i === liked ? '<i class="heart"></i>' : ''}</span>`).join('')}</div>`,
  // Only the name is real text. The i elements become grey lines, those with class s being
  // shorter, and the u element becomes a coloured section title, so two résumés differ on screen
  // by their name alone.
  doc: (name) => `<div class="doc"><b>${esc(name)}</b><i></i><i></i><i class="s"></i><u></u><i></i><i class="s"></i></div>`,
  // Positioned absolutely near the bottom of the screen, so it takes no space and its place in a
  // screen's array does not move the other pieces.
  toast: (text) => `<div class="toast">${esc(text)}</div>`,
  // buttons is a list of pairs, label first and then whether it is ringed: a pair of 取消 with false
  // and 确认 with true rings the second. The colour follows position, not the flag, since the
  // stylesheet turns each button after the first one blue. The mask fills the whole screen, so the
  // dialog goes last in the array, over the page it interrupts.
  dialog: (title, text, buttons) =>
    `<div class="mask"><div class="dlg"><b>${esc(title)}</b><p>${esc(text)}</p>` +
    `<div>${buttons.map(([t, tap]) => `<span class="${hl(tap)}">${esc(t)}</span>`).join('')}</div></div></div>`,
  // sel counts from zero, so 0 is 模板商城, 1 is 简历信息 and 2 is 我的. An automatic top margin pushes the
  // bar to the bottom, so it has to be the last piece in normal flow; anything after it would
  // appear below. The labels are literals without special characters, which is why they skip esc.
  tabbar: (sel) => `<div class="tabbar">${['模板商城', '简历信息', '我的']
    .map((l, i) => `<span${i === sel ? ' class="on"' : ''}><i></i>${l}</span>`).join('')}</div>`,
  // Absorbs the free height of the screen, so the pieces after it sit at the bottom, as the delete
  // and copy buttons do.
  gap: () => '<div class="gap"></div>',
};

/**
 * Screens select a category by position (1 is 全部模板, 2 is 经典), so inserting or reordering labels
 * means updating the indexes passed to ui.cats.
 */
const CATS = ['喜欢', '全部模板', '经典', '简洁', '时尚', '最近更新'];
/**
 * The same sample name appears in the name row of the basics guide and, written out again, in the
 * templates guide's tabs and file name; change them together to keep one example person
 * throughout.
 */
const TABS_ONE = ['张三-产品经理'];

/**
 * One entry makes one page. The order of steps is the playing order and also the numbering in the
 * list. title, intro and text are plain text that tutorialPage escapes, while screen is an array
 * of finished HTML pieces joined from top to bottom, so hand-written fragments may stand beside ui
 * calls. The pieces are built once, when the module loads. Each file name must be unique, or the
 * later page overwrites the earlier one, and each entry needs at least one step because the player
 * opens the first immediately. The basics intro states its number of steps in words.
 */
export const TUTORIALS = [
  {
    file: 'basics.html',
    title: '新手入门',
    intro: '五步做出第一份简历：登录、填写个人信息、补充经历、选择模板、预览。',
    steps: [
      {
        title: '登录账号',
        text: '第一次打开“简历信息”或“我的”时会进入登录页。没有账号就点右上角“注册”，用手机号注册后回来登录；也可以点下方的微信图标直接登录。登录前请勾选同意用户协议。',
        screen: [ui.bar('', { right: '注册' }), ui.heading('使用账号密码登录'), ui.field('账号', '138 0000 0000'),
          ui.field('密码', '••••••••'), '<div class="agree"><i></i>《用户协议与隐私协议》</div>', ui.btn('登录', { tap: true })],
      },
      {
        title: '填写个人信息',
        text: '在“简历信息”页，点击“个人信息”右侧的“+”，进入个人信息编辑页。',
        screen: [ui.resumeTabs(['简历0'], 0), ui.section('个人信息', { tap: true }), ui.section('求职意向'),
          ui.section('教育背景'), ui.section('工作经历'), ui.tabbar(1)],
      },
      {
        title: '保存个人信息',
        text: '依次填写姓名、手机、性别、出生年月、邮箱和参加工作时间；“简历名称”建议写成“姓名-岗位”。填好后点右上角“保存”，第一份简历就创建好了。',
        screen: [ui.bar('个人信息', { right: '保存', tap: true }), ui.row('姓名', '张三'), ui.row('手机', '13800000000'),
          ui.row('性别', '男'), ui.row('出生年月', '1998.06'), ui.row('简历名称（选填）', '张三-产品经理')],
      },
      {
        title: '补充经历',
        text: '回到“简历信息”，用各模块的“+”逐条添加求职意向、教育背景、工作经历等。每条经历单独保存，编辑页顶部有填写提示。',
        screen: [ui.bar('工作经历', { right: '保存', tap: true }), ui.tips('写清公司、职位和时间，工作内容用数字说明成果。'),
          ui.row('公司名称', '某科技有限公司'), ui.row('职位名称', '产品经理'), ui.row('时间段', '2021.07-2024.03'), ui.row('工作内容', '负责…')],
      },
      {
        title: '选择模板预览',
        text: '点击“去模板预览”或切换到“模板商城”，点一个喜欢的模板，就能看到用它排版好的简历。',
        screen: [ui.cats(CATS, 1), ui.grid(6, { tap: 0 }), ui.tabbar(0)],
      },
    ],
  },
  {
    file: 'modules.html',
    title: '模块管理',
    intro: '调整模块顺序、隐藏不需要的模块、修改模块名称、给条目排序，以及复制和删除简历。',
    steps: [
      {
        title: '打开“管理”',
        text: '在“简历信息”页点击右上角的设置图标，进入当前简历的“管理”页。简历保存过至少一次后才能管理。',
        screen: [ui.resumeTabs(TABS_ONE, 0, { tapGear: true }), ui.section('个人信息', { card: ui.card('张三', '26岁 · 本科 · 3年') }),
          ui.section('求职意向'), ui.section('工作经历'), ui.tabbar(1)],
      },
      {
        title: '调整顺序',
        text: '按住一个模块上下拖动即可调整它在简历中的顺序，改动会立即保存。排在第一位的模块显示“锁定”，不能隐藏。',
        screen: [ui.bar('管理'), ui.toggle('个人信息', true, { locked: true }), ui.toggle('工作经历', true),
          '<div class="lift">' + ui.toggle('项目经验', true) + '</div>', ui.toggle('教育背景', true), ui.toggle('兴趣爱好', true)],
      },
      {
        title: '显示或隐藏模块',
        text: '关闭模块右侧的开关，这个模块就不会出现在简历和模板中；重新打开即可恢复，已填写的内容不会丢失。',
        screen: [ui.bar('管理'), ui.toggle('个人信息', true, { locked: true }), ui.toggle('工作经历', true),
          ui.toggle('项目经验', true), ui.toggle('教育背景', true), ui.toggle('兴趣爱好', false, { tap: true })],
      },
      {
        title: '修改模块名称',
        text: '点击模块卡片进入列表页，点击标题旁的编辑图标，可以把模块改成你想要的名字，例如把“专业技能”改成“技能证书”。',
        screen: [ui.bar('', { right: '排序' }), ui.heading('专业技能', { edit: true, tap: true }),
          ui.dialog('修改模块名称', '技能证书', [['取消', false], ['确认', true]])],
      },
      {
        title: '给条目排序',
        text: '列表页有两条以上内容时，点右上角“排序”，拖动条目调整先后，最后点“完成”。',
        screen: [ui.bar('', { right: '完成', tap: true }), ui.heading('工作经历', { edit: true }),
          ui.card('某科技有限公司', '产品经理 · 2021.07-2024.03'), '<div class="lift">' + ui.card('某网络公司', '产品助理 · 2020.07-2021.06') + '</div>'],
      },
      {
        title: '复制或删除简历',
        text: '“管理”页底部可以复制当前简历（每人最多 3 份），方便针对不同岗位修改；也可以删除不再需要的简历，删除前会再次确认。',
        screen: [ui.bar('管理'), ui.toggle('个人信息', true, { locked: true }), ui.toggle('工作经历', true), ui.gap(),
          ui.btns(ui.btn('删除这份简历', { kind: 'danger' }), ui.btn('复制这份简历', { tap: true }))],
      },
    ],
  },
  {
    file: 'templates.html',
    title: '模板与导出',
    intro: '浏览和收藏模板，预览简历，导出 PDF 并发送给招聘方。',
    steps: [
      {
        title: '浏览分类',
        text: '“模板商城”按“全部模板”“经典”“简洁”“时尚”“最近更新”分类，左右滑动或点击分类标签切换。',
        screen: [ui.cats(CATS, 2), ui.grid(6), ui.tabbar(0)],
      },
      {
        title: '收藏模板',
        text: '长按一个模板即可收藏，收藏的模板会出现在“喜欢”里；在“喜欢”中长按可以取消收藏。',
        screen: [ui.cats(CATS, 1), ui.grid(6, { tap: 1, liked: 1 }), ui.toast('收藏成功'), ui.tabbar(0)],
      },
      {
        title: '预览简历',
        text: '点击模板，应用会用你保存的内容生成一份排版好的简历。内容没有显示时，请检查该模块是否已保存、是否在“管理”中被隐藏。',
        screen: [ui.bar('预览'), ui.doc('张三')],
      },
      {
        title: '切换简历',
        text: '有多份简历时，在预览页顶部切换要查看的那一份，同一个模板会立即换成那份简历的内容。',
        screen: [ui.bar('预览'), ui.resumeTabs(['张三-产品经理', '张三-运营'], 1), ui.doc('张三')],
      },
      {
        title: '导出PDF',
        text: '在浏览器中点击“导出PDF”，打印窗口中选择“另存为PDF”即可保存；在手机应用中可以直接使用预览页的分享功能。',
        screen: [ui.bar('预览'), ui.doc('张三'), ui.btn('导出PDF', { tap: true })],
      },
      {
        title: '发送给招聘方',
        text: '把保存好的 PDF 通过微信、QQ 或电子邮件发送给招聘方，或上传到招聘网站。文件名就是“简历名称”，建议写成“姓名-岗位”。',
        screen: [ui.bar('分享'), '<div class="file"><i>PDF</i><b>张三-产品经理.pdf</b></div>',
          ui.btns(ui.btn('微信', { kind: 'ghost' }), ui.btn('QQ', { kind: 'ghost' }), ui.btn('邮件', { kind: 'ghost', tap: true }))],
      },
    ],
  },
];

/**
 * Its class names are shared with ui, tutorialPage and the player script, so rename them in all
 * places together. Screens lie on top of each other and only the one with class on is opaque; the
 * script moves that class. The progress fill lasts for the dur variable, which the script sets
 * from its own step time, so bar and timer have one source. This is a template literal: a
 * backslash meant for CSS would have to be doubled.
 */
const STYLE = `
:root{--blue:#5670FF;--tint:#EEF1FF;--dark:#333;--text:#4A4A4A;--grey:#9A9FAD;--line:#ECEEF3}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F6F7FB;color:var(--text);font:15px/1.6 -apple-system,"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","WenQuanYi Micro Hei","Microsoft YaHei",sans-serif}
.page{max-width:560px;margin:0 auto;padding:16px 16px 28px}
h1{font-size:20px;margin:4px 0 4px;color:var(--dark)}
.intro{margin:0 0 14px;color:var(--grey);font-size:14px}
.player{background:#1F2233;border-radius:16px;padding:14px 14px 10px}
.progress{display:flex;gap:4px;margin-bottom:12px}
.progress span{flex:1;height:3px;border-radius:2px;background:rgba(255,255,255,.25);overflow:hidden}
.progress span i{display:block;height:100%;width:0;background:#fff}
.progress span.done i{width:100%}
.progress span.now i{animation:fill var(--dur) linear forwards}
.paused .progress span.now i{animation-play-state:paused}
@keyframes fill{to{width:100%}}
.phone{position:relative;width:240px;height:420px;margin:0 auto;background:#fff;border-radius:22px;border:6px solid #0E1020;overflow:hidden}
.screen{position:absolute;inset:0;opacity:0;transform:translateX(16px);transition:opacity .35s,transform .35s;display:flex;flex-direction:column;background:#F6F7FB;font-size:11px}
.screen.on{opacity:1;transform:none}
.screen>*{flex-shrink:0}
.caption{color:#fff;text-align:center;margin:10px 0 6px;font-size:15px;font-weight:600;min-height:24px}
.controls{display:flex;justify-content:center;gap:10px;padding:4px 0}
.controls button{font:inherit;font-size:13px;color:#fff;background:rgba(255,255,255,.12);border:0;border-radius:16px;padding:5px 14px}
.controls button.main{background:var(--blue)}
ol.steps{list-style:none;margin:16px 0 0;padding:0;counter-reset:s}
ol.steps li{counter-increment:s;background:#fff;border-radius:12px;padding:12px 14px 12px 48px;margin-bottom:10px;position:relative;border:1.5px solid transparent}
ol.steps li::before{content:counter(s);position:absolute;left:14px;top:13px;width:22px;height:22px;border-radius:50%;background:var(--tint);color:var(--blue);font-size:12px;text-align:center;line-height:22px}
ol.steps li.on{border-color:var(--blue)}
ol.steps li.on::before{background:var(--blue);color:#fff}
ol.steps b{display:block;color:var(--dark);margin-bottom:2px}
ol.steps p{margin:0;font-size:14px}
.hl{position:relative;z-index:1;animation:ring 1.6s ease-out infinite}
@keyframes ring{0%{box-shadow:0 0 0 0 rgba(86,112,255,.55)}70%{box-shadow:0 0 0 8px rgba(86,112,255,0)}100%{box-shadow:0 0 0 0 rgba(86,112,255,0)}}
.bar{display:flex;align-items:center;justify-content:space-between;background:#fff;height:34px;padding:0 10px;font-size:12px}
.bar b{font-weight:600;color:var(--dark)}
.bar .right{min-width:24px;text-align:right;color:var(--blue);font-weight:600;border-radius:6px;padding:2px 4px}
.back{width:8px;height:8px;border-left:2px solid var(--dark);border-bottom:2px solid var(--dark);transform:rotate(45deg)}
.rtabs{display:flex;align-items:center;gap:6px;background:#fff;padding:8px 10px}
.pill{padding:2px 10px;border-radius:12px;color:#222;white-space:nowrap}
.pill.on{background:#222;color:#fff}
.plus{width:20px;height:20px;border-radius:50%;background:#F2F3F7;text-align:center;line-height:20px;font-size:14px}
.gear{margin-left:auto;width:16px;height:16px;border-radius:50%;border:3px dotted var(--blue)}
.sec{background:#fff;margin-top:1px;padding:8px 10px}
.sec-h{display:flex;justify-content:space-between;align-items:center;font-weight:600;color:var(--dark)}
.add{width:16px;height:16px;border-radius:50%;border:1.5px solid var(--blue);color:var(--blue);text-align:center;line-height:13px;font-weight:400}
.card{background:#fff;margin-top:6px;padding:8px 10px;border-radius:6px;border:1px solid var(--line)}
.card b{display:block;color:var(--dark)}
.card small{color:var(--grey)}
.row{display:flex;align-items:center;gap:6px;background:#fff;border-top:1px solid var(--line);padding:9px 10px}
.row span{flex:1;color:var(--grey)}
.row em{font-style:normal;color:var(--dark)}
.row i{width:5px;height:5px;border-right:1.5px solid var(--grey);border-top:1.5px solid var(--grey);transform:rotate(45deg)}
.row.drag{padding:11px 10px}
.row.drag span{color:var(--dark)}
.sw{flex:none!important;width:26px;height:15px;border-radius:8px;background:#DCDEE5;position:relative}
.sw::after{content:"";position:absolute;top:2px;left:2px;width:11px;height:11px;border-radius:50%;background:#fff;transition:left .3s}
.sw.on{background:var(--blue)}
.sw.on::after{left:13px}
.lift{transform:translateY(-4px);box-shadow:0 6px 14px rgba(0,0,0,.15);animation:lift 2s ease-in-out infinite alternate;position:relative;z-index:1}
@keyframes lift{to{transform:translateY(-40px)}}
.heading{background:#fff;font-size:16px;font-weight:600;color:var(--dark);padding:12px 10px;display:flex;align-items:center;gap:6px}
.pen{width:10px;height:10px;border:1.5px solid var(--blue);border-radius:2px;transform:rotate(45deg) scaleX(.45)}
.tips{background:#fff;color:var(--grey);padding:4px 10px 10px}
.field{background:#fff;margin:0 12px;padding:10px 0 6px;border-bottom:1px solid var(--line)}
.field small{display:block;color:var(--grey);font-size:9px}
.field span{color:var(--dark)}
.agree{display:flex;align-items:center;gap:5px;margin:10px 12px;color:var(--blue);font-size:10px}
.agree i{width:10px;height:10px;border-radius:3px;background:var(--blue)}
.btn{margin:12px;padding:8px 0;text-align:center;border-radius:8px;background:var(--blue);color:#fff}
.btn.ghost{background:#fff;color:var(--blue);border:1px solid var(--blue)}
.btn.danger{background:#fff;color:#F04A3E;border:1px solid #F04A3E}
.btns{display:flex;gap:8px;padding:0 4px}
.btns .btn{flex:1;margin:12px 4px}
.cats{display:flex;gap:10px;background:#fff;padding:8px 10px;white-space:nowrap;overflow:hidden;color:var(--grey)}
.cats .on{color:var(--dark);font-weight:600;border-bottom:2px solid var(--dark)}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px 14px;flex:1 1 0!important;min-height:0;overflow:hidden;align-content:start}
.tpl{aspect-ratio:175/248;border-radius:4px;background:#fff;border:1px solid var(--line);position:relative;background-image:linear-gradient(var(--c) 0 0),repeating-linear-gradient(#fff 0 7px,#EEF0F5 7px 9px);background-size:100% 18%,78% 60%;background-position:0 0,50% 75%;background-repeat:no-repeat}
.t0{--c:#5670FF}.t1{--c:#2DB3A0}.t2{--c:#333}.t3{--c:#E8835A}
.heart{position:absolute;right:4px;top:4px;width:12px;height:12px;border-radius:50%;background:#FF6F91}
.doc{flex:1;margin:10px 18px;background:#fff;border-radius:3px;box-shadow:0 2px 10px rgba(0,0,0,.08);padding:14px 12px;display:flex;flex-direction:column;gap:6px}
.doc b{font-size:14px;color:var(--dark)}
.doc i{display:block;height:5px;border-radius:3px;background:#E6E8EF}
.doc i.s{width:60%}
.doc u{display:block;height:6px;width:35%;border-radius:3px;background:var(--blue);margin-top:6px}
.toast{position:absolute;left:50%;bottom:64px;transform:translateX(-50%);background:rgba(0,0,0,.7);color:#fff;padding:5px 12px;border-radius:6px;white-space:nowrap}
.mask{position:absolute;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center}
.dlg{width:80%;background:#fff;border-radius:10px;padding:14px 0 0;text-align:center}
.dlg b{color:var(--dark)}
.dlg p{margin:8px 14px 12px;padding:5px;border:1px solid var(--line);border-radius:4px;color:var(--dark)}
.dlg div{display:flex;border-top:1px solid var(--line)}
.dlg span{flex:1;padding:8px 0;color:var(--grey)}
.dlg span+span{color:var(--blue);border-left:1px solid var(--line)}
.tabbar{margin-top:auto;display:flex;background:#fff;border-top:1px solid var(--line);padding:5px 0 6px}
.tabbar span{flex:1;text-align:center;font-size:9px;color:var(--text)}
.tabbar span i{display:block;width:14px;height:14px;margin:0 auto 2px;border-radius:4px;border:1.5px solid var(--text)}
.tabbar span.on{color:var(--blue)}
.tabbar span.on i{background:var(--blue);border-color:var(--blue)}
.file{margin:24px 16px 8px;background:#fff;border-radius:8px;padding:12px;display:flex;align-items:center;gap:10px}
.file i{font-style:normal;background:#F04A3E;color:#fff;font-size:9px;padding:8px 5px;border-radius:4px}
.file b{color:var(--dark);font-weight:500}
.gap{flex:1}
@media (prefers-reduced-motion:reduce){.hl,.lift{animation:none}.screen{transition:none}}
`;

// Advances one step every few seconds; the step list and the buttons jump and pause.
const SCRIPT = `
(function(){
  var STEP_MS=4500;
  var root=document.querySelector('.player');
  var screens=[].slice.call(document.querySelectorAll('.screen'));
  var bars=[].slice.call(document.querySelectorAll('.progress span'));
  var items=[].slice.call(document.querySelectorAll('ol.steps li'));
  var caption=document.querySelector('.caption');
  var playBtn=document.getElementById('play');
  var i=0,timer=null,playing=false;
  root.style.setProperty('--dur',STEP_MS+'ms');
  function show(n){
    i=n;
    screens.forEach(function(s,k){s.classList.toggle('on',k===i);});
    items.forEach(function(s,k){s.classList.toggle('on',k===i);});
    bars.forEach(function(b,k){
      b.classList.remove('now');b.classList.toggle('done',k<i);
      if(k===i){void b.offsetWidth;b.classList.add('now');}
    });
    caption.textContent=items[i].querySelector('b').textContent;
  }
  function tick(){
    if(i<screens.length-1){show(i+1);}else{stop();bars[i].classList.add('done');playBtn.textContent='重新播放';}
  }
  function play(){
    // Resuming restarts the current step so the bar and the timer stay in step.
    show(playBtn.textContent==='重新播放'?0:i);
    playing=true;root.classList.remove('paused');playBtn.textContent='暂停';
    clearInterval(timer);timer=setInterval(tick,STEP_MS);
  }
  function stop(){playing=false;root.classList.add('paused');clearInterval(timer);playBtn.textContent='播放';}
  playBtn.onclick=function(){playing?stop():play();};
  document.getElementById('prev').onclick=function(){show(Math.max(0,i-1));if(playing)play();};
  document.getElementById('next').onclick=function(){show(Math.min(screens.length-1,i+1));if(playing)play();};
  items.forEach(function(li,k){li.onclick=function(){show(k);if(playing)play();};});
  show(0);
  if(window.matchMedia&&window.matchMedia('(prefers-reduced-motion: reduce)').matches){stop();}else{play();}
})();
`;

/**
 * Builds the whole page as a string and touches no files. Screens, progress segments and list
 * items are three separate runs over the same steps, and the player script pairs them purely by
 * index, so each must keep one element per step in the same order. At 4.5 seconds a step, the five
 * steps of basics.html play for 22.5 seconds before the button offers a replay.
 */
export function tutorialPage(t) {
  // The first screen gets class on already in the markup, so the phone is not blank before the
  // script runs. The pieces are joined without escaping because the ui helpers have already
  // escaped their text.
  const screens = t.steps.map((s, k) => `<div class="screen${k === 0 ? ' on' : ''}">${s.screen.join('')}</div>`).join('\n');
  // The script copies the caption from the b element of the current item, so the title must stay
  // in the first b of each item. The visible step numbers come from a CSS counter and need no
  // markup here.
  const steps = t.steps.map((s) => `<li><b>${esc(s.title)}</b><p>${esc(s.text)}</p></li>`).join('\n');
  // The style and script texts go in unescaped, since entities would break their quotes and
  // operators; neither may contain the closing tag of its own element. The script runs as soon as
  // it is parsed, so it stays after the player and the list it looks up. It finds the buttons by
  // the ids prev, play and next. The drawn phone is hidden from screen readers, which get the live
  // caption and the step list instead.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(t.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="page">
<h1>${esc(t.title)}</h1>
<p class="intro">${esc(t.intro)}</p>
<div class="player" role="region" aria-label="${esc(t.title)}演示">
<div class="progress">${t.steps.map(() => '<span><i></i></span>').join('')}</div>
<div class="phone" aria-hidden="true">
${screens}
</div>
<div class="caption" aria-live="polite"></div>
<div class="controls"><button id="prev" type="button">上一步</button><button id="play" class="main" type="button">播放</button><button id="next" type="button">下一步</button></div>
</div>
<ol class="steps">
${steps}
</ol>
</div>
<script>${SCRIPT}</script>
</body>
</html>
`;
}

/**
 * Runs synchronously, so the pages are on disk when it returns. An error from the file system
 * reaches the caller and leaves the pages written before it in place. Pages of entries that were
 * renamed or removed are not deleted.
 */
export function writeTutorials() {
  // With recursive set, absent parent folders are created and an existing folder is not an error,
  // so repeated runs work.
  mkdirSync(VIDEO_DIR, { recursive: true });
  // Existing pages are replaced. Strings are written as UTF-8 by default, which matches the
  // charset the page declares, and nothing in a page depends on time or chance, so unchanged data
  // gives identical files.
  for (const t of TUTORIALS) writeFileSync(join(VIDEO_DIR, t.file), tutorialPage(t));
  // Bare file names in the order of TUTORIALS, starting with basics.html; join them with VIDEO_DIR
  // to get paths.
  return TUTORIALS.map((t) => t.file);
}

// True only when Node was started with this script, so importing the module for its exports writes
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The pages are written while the message is being put together, so the line appears only after
  // every write succeeded; on an error the process ends without it.
  console.log(`tutorials: ${writeTutorials().join(', ')} written to ${VIDEO_DIR}`);
}
