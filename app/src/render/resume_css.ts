// Stylesheet of the rendered document. Sizes are in mm and pt so that the screen view, the
// preview pictures and the printed A4 page share one geometry (210 × 297 mm). Everything is
// scoped under .lr-doc so it cannot touch the app around it.

import { FONT_FLOOR_PT } from './one_page_fit';

/**
 * The browser walks this list from left to right for each character, not once per text. The Latin
 * faces stand first, so letters and digits take their shapes, and a Chinese character they lack
 * falls through to the first installed CJK face. With a CJK face in front, Latin text would be
 * drawn in that font's own letters. -apple-system and sans-serif are keywords and must stay
 * unquoted. The value is pasted straight into font-family declarations, so it may hold no
 * semicolon. Different faces have different widths, so reordering can move line and page breaks.
 */
const FONT_SANS =
  '-apple-system,"Helvetica Neue",Arial,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC","WenQuanYi Micro Hei",sans-serif';
/**
 * Used for the name in the classic heading alone; the other text of that template stays in
 * FONT_SANS. Chinese serif faces come right after the Latin one, and then the sans CJK faces come
 * before the generic keyword. A machine without a Song-style font thus still draws the name from a
 * known Chinese face instead of whatever its generic serif falls back to.
 */
const FONT_SERIF =
  'Georgia,"Songti SC","Noto Serif CJK SC","Source Han Serif SC",STSong,SimSun,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","WenQuanYi Micro Hei",serif';

// The one-page fit (one_page_fit.ts) tightens the document through four custom properties on its
// root: --lr-lh (line height), --lr-gap (gaps between sections, entries and their parts), --lr-pad
// (page margins) and --lr-fs (font sizes). Unset, each is the normal layout.
const g = (mm: number) => `calc(${mm}mm*var(--lr-gap,1))`;
/**
 * Page margins go through this helper and vertical gaps through the one above, so the fit can
 * shrink them separately. For example, 16 at --lr-pad .8 gives 12.8mm, and 16mm when the property
 * is unset. The property must be a plain number: a length times a length is invalid in calc, and
 * the whole padding would be lost. Where heading and body share a side margin, as with 16 in the
 * classic and band templates and 18 in the minimal one, both must use this helper with the same
 * number, or their edges drift apart as the page tightens.
 */
const m = (mm: number) => `calc(${mm}mm*var(--lr-pad,1))`;

/** Every size in pt scales with --lr-fs, but never below the floor (a text drawn smaller keeps its size). */
function scaleFonts(css: string): string {
  // Only a number that follows the colon directly and ends in pt is matched, so font-size:inherit
  // in the reset stays as it is, and a size written with a space after the colon or in another
  // unit would not shrink with the fit. Rewritten text begins with max( after the colon and no
  // longer matches, so a second pass would change nothing. Letter spacing in em follows the scaled
  // size by itself, while boxes in mm, such as the round avatar, keep theirs.
  return css.replace(/font-size:([\d.]+)pt/g, (_, pt: string) => {
    // The captured text becomes a number for Math.min below. The pattern takes any run of digits
    // and dots, so each size in the templates must be one well-formed decimal such as 10.5;
    // something like 1.2.3 would end up as NaNpt, which the browser drops.
    const size = Number(pt);
    // The first argument of max is the lower bound and the second the scaled size. Suppose the
    // floor were 9 and --lr-fs .9: 24pt gives max(9, 21.6), so 21.6pt; 9.5pt gives max(9, 8.55)
    // and stops at 9pt; 8.5pt gives max(8.5, 7.65) and stays at 8.5pt. Without Math.min that last
    // text would be raised to 9pt even in the normal layout, since the bound would then exceed its
    // own size.
    return `font-size:max(${Math.min(size, FONT_FLOOR_PT)}pt,calc(${size}pt*var(--lr-fs,1)))`;
  });
}

/**
 * Rules shared by the templates. The :where() wrappers add no specificity, so a single class such
 * as .lr-head__name beats the reset without extra weight. --lr-main and --lr-sub are read here but
 * set nowhere in this stylesheet; the element or an ancestor has to supply them.
 * box-decoration-break:clone repeats the padding on each page fragment, without which text would
 * touch the paper's edge after a page break. Entries avoid being split and titles avoid being
 * parted from their body. .lr-head is positioned because the classic and band templates hang an
 * absolute ::after on it.
 */
const BASE = `
.lr-doc{--lr-ink:#1d2129;--lr-text:#3b414b;--lr-muted:#6b7280;--lr-rule:#e2e5ea;
position:relative;display:flow-root;box-sizing:border-box;width:210mm;min-height:297mm;margin:0 auto;background:#fff;
color:var(--lr-text);font-family:${FONT_SANS};font-size:10pt;line-height:var(--lr-lh,1.62);text-align:left;
overflow-wrap:anywhere;-webkit-print-color-adjust:exact;print-color-adjust:exact;-webkit-font-smoothing:antialiased}
:where(.lr-doc) *,:where(.lr-doc) *::before,:where(.lr-doc) *::after{box-sizing:border-box}
:where(.lr-doc) :where(h1,h2,h3,p,ul,dl,dd,dt){margin:0;padding:0;font-size:inherit;font-weight:inherit}
:where(.lr-doc) ul{list-style:none}
.lr-doc a{color:var(--lr-main);text-decoration:none;word-break:break-all}
.lr-doc b{font-weight:600}
.lr-text{white-space:pre-wrap;orphans:2;widows:2}
.lr-break{break-before:page;page-break-before:always}
.lr-empty{padding:30mm 0;text-align:center;color:var(--lr-muted);font-size:12pt}
.lr-body,.lr-main,.lr-aside{-webkit-box-decoration-break:clone;box-decoration-break:clone}
.lr-body{padding:${g(4)} ${m(16)} ${m(14)}}

.lr-head{position:relative}
.lr-head__avatar{display:none}
.lr-head__name{font-size:24pt;line-height:1.25;font-weight:700;color:var(--lr-ink);letter-spacing:.06em}
.lr-head__facts{margin-top:2mm;color:var(--lr-text)}
.lr-head__facts span+span::before{content:"";display:inline-block;width:.3mm;height:2.8mm;margin:0 2.6mm;background:currentColor;opacity:.35;vertical-align:-.3mm}
.lr-head__contacts{margin-top:1mm;display:flex;flex-wrap:wrap;column-gap:6mm}
.lr-head__contact b,.lr-entry__link b{margin-right:1.6mm;color:var(--lr-muted);font-weight:400}
.lr-head__details{margin-top:${g(2.4)}}
.lr-head__intro{margin-top:${g(3)};color:var(--lr-text)}

.lr-kv{display:grid;grid-template-columns:repeat(auto-fill,minmax(42mm,1fr));column-gap:5mm;row-gap:.6mm}
.lr-kv__item{display:flex;min-width:0}
.lr-kv dt{flex:none;color:var(--lr-muted)}
.lr-kv dt::after{content:"："}
.lr-doc:lang(en) .lr-kv dt::after{content:":";margin-right:1.2mm}
.lr-kv dd{color:var(--lr-ink);min-width:0}
.lr-intent+.lr-intent{margin-top:${g(1.6)};padding-top:${g(1.6)};border-top:.2mm dashed var(--lr-rule)}

.lr-sec{margin-top:${g(5.5)}}
.lr-sec__title{font-size:12pt;line-height:1.4;font-weight:700;color:var(--lr-main);letter-spacing:.08em;break-after:avoid;page-break-after:avoid}
.lr-sec__body{margin-top:${g(2.4)}}
.lr-entry{display:grid;grid-template-columns:minmax(0,1fr) auto;column-gap:4mm;
grid-template-areas:"title period" "sub sub" "text text" "link link";break-inside:avoid;page-break-inside:avoid}
.lr-entry+.lr-entry{margin-top:${g(3.6)}}
.lr-entry__title{grid-area:title;font-size:10.5pt;font-weight:700;color:var(--lr-ink)}
.lr-entry__period{grid-area:period;color:var(--lr-muted);white-space:nowrap;font-variant-numeric:tabular-nums}
.lr-entry__sub{grid-area:sub;color:var(--lr-ink);margin-top:.3mm}
.lr-entry__sub span+span::before{content:"·";margin:0 1.8mm;color:var(--lr-muted)}
.lr-entry__text{grid-area:text;margin-top:${g(1.2)}}
.lr-entry__link{grid-area:link;margin-top:.8mm}

.lr-skills{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));column-gap:8mm;row-gap:${g(2.2)}}
.lr-skill{display:grid;grid-template-columns:minmax(0,1fr) auto;align-items:baseline;break-inside:avoid}
.lr-skill__name{color:var(--lr-ink)}
.lr-skill__level{color:var(--lr-muted);font-size:9pt}
.lr-skill__bar{grid-column:1/-1;display:block;height:1.3mm;margin-top:.8mm;border-radius:1mm;background:var(--lr-sub);overflow:hidden}
.lr-skill__bar i{display:block;height:100%;border-radius:1mm;background:var(--lr-main)}
.lr-tags{display:flex;flex-wrap:wrap;gap:2mm}
.lr-tag{padding:.5mm 2.8mm;border-radius:1mm;background:var(--lr-sub);color:var(--lr-ink);font-size:9.5pt;break-inside:avoid}
`;

/* 经典单栏: centred heading over a double rule, titles on a colour tab. */
const CLASSIC = `
.lr-doc--classic{font-family:${FONT_SANS}}
.lr-doc--classic .lr-head{padding:${m(15)} 0 ${g(5)};text-align:center;border-bottom:.25mm solid var(--lr-main);margin:0 ${m(16)}}
.lr-doc--classic .lr-head::after{content:"";position:absolute;left:0;right:0;bottom:-1.3mm;border-bottom:.7mm solid var(--lr-main)}
.lr-doc--classic .lr-head__name{font-family:${FONT_SERIF};font-size:26pt;letter-spacing:.25em;margin-right:-.25em}
.lr-doc--classic .lr-head__contacts{justify-content:center}
.lr-doc--classic .lr-head__details{grid-template-columns:repeat(3,auto);justify-content:center;column-gap:8mm;text-align:left}
.lr-doc--classic .lr-head__intro{max-width:150mm;margin-left:auto;margin-right:auto;color:var(--lr-muted)}
.lr-doc--classic .lr-body{padding-top:${g(3)}}
.lr-doc--classic .lr-sec__title{display:flex;align-items:center;font-size:11.5pt;color:#fff}
.lr-doc--classic .lr-sec__label{padding:.4mm 4mm .4mm 3mm;background:var(--lr-main);clip-path:polygon(0 0,calc(100% - 2mm) 0,100% 50%,calc(100% - 2mm) 100%,0 100%)}
.lr-doc--classic .lr-sec__title::after{content:"";flex:1;height:.3mm;margin-left:2mm;background:var(--lr-main);opacity:.5}
`;

/* 双栏侧边: a full-height colour sidebar with the heading, skills and tags. */
const SIDEBAR = `
.lr-doc--sidebar{display:grid;grid-template-columns:66mm minmax(0,1fr)}
.lr-doc--sidebar .lr-aside{background:var(--lr-main);color:rgba(255,255,255,.88);padding:${m(14)} ${m(7.5)} ${m(14)} ${m(8)};--lr-ink:#fff;--lr-text:rgba(255,255,255,.88);--lr-muted:rgba(255,255,255,.7);--lr-rule:rgba(255,255,255,.3)}
.lr-doc--sidebar .lr-main{padding:${m(13)} ${m(12)} ${m(14)} ${m(10)}}
.lr-doc--sidebar .lr-head{text-align:center}
.lr-doc--sidebar .lr-head__avatar{display:flex;align-items:center;justify-content:center;width:25mm;height:25mm;margin:0 auto 4mm;border-radius:50%;
background:rgba(255,255,255,.16);border:.6mm solid rgba(255,255,255,.45);color:#fff;font-size:28pt;font-weight:700;line-height:1}
.lr-doc--sidebar .lr-head__name{font-size:21pt;letter-spacing:.15em;margin-right:-.15em}
.lr-doc--sidebar .lr-head__facts{font-size:9.5pt}
.lr-doc--sidebar .lr-head__facts span+span::before{margin:0 1.8mm}
.lr-doc--sidebar .lr-head__contacts{display:block;margin-top:${g(4)};padding-top:${g(3.5)};border-top:.2mm solid var(--lr-rule);text-align:left}
.lr-doc--sidebar .lr-head__contact{display:block;margin-top:.8mm;word-break:break-all}
.lr-doc--sidebar .lr-head__contact b{display:block;font-size:8.5pt;line-height:1.3}
.lr-doc--sidebar .lr-head__details{grid-template-columns:1fr;text-align:left;margin-top:2mm}
.lr-doc--sidebar .lr-head__intro{text-align:left;margin-top:${g(3.5)};padding-top:${g(3)};border-top:.2mm solid var(--lr-rule);color:rgba(255,255,255,.88)}
.lr-doc--sidebar .lr-aside .lr-sec{margin-top:${g(6)}}
.lr-doc--sidebar .lr-aside .lr-sec__title{color:#fff;font-size:11pt;padding-bottom:1.2mm;border-bottom:.2mm solid var(--lr-rule)}
.lr-doc--sidebar .lr-aside .lr-skills{grid-template-columns:1fr;row-gap:${g(2)}}
.lr-doc--sidebar .lr-aside .lr-skill__bar{background:rgba(255,255,255,.22)}
.lr-doc--sidebar .lr-aside .lr-skill__bar i{background:#fff}
.lr-doc--sidebar .lr-aside .lr-tag{background:transparent;border:.25mm solid rgba(255,255,255,.55);color:#fff}
.lr-doc--sidebar .lr-main .lr-sec:first-child{margin-top:0}
.lr-doc--sidebar .lr-main .lr-sec__title{display:flex;align-items:center;gap:2.4mm;padding-bottom:1.2mm;border-bottom:.5mm solid var(--lr-sub)}
.lr-doc--sidebar .lr-main .lr-sec__title::before{content:"";width:2.2mm;height:2.2mm;border-radius:.5mm;background:var(--lr-main);transform:rotate(45deg)}
.lr-doc--sidebar .lr-main .lr-kv{grid-template-columns:repeat(2,minmax(0,1fr))}
`;

/* 顶部色带: the heading on a full-width colour band, titles on a tinted strip. */
const BAND = `
.lr-doc--band .lr-head{display:grid;grid-template-columns:minmax(0,1fr);padding:${m(12)} ${m(16)} ${g(9)};background:var(--lr-main);color:rgba(255,255,255,.9);
--lr-ink:#fff;--lr-text:rgba(255,255,255,.9);--lr-muted:rgba(255,255,255,.72)}
.lr-doc--band .lr-head::after{content:"";position:absolute;left:0;right:0;bottom:-1.6mm;height:1.6mm;background:var(--lr-sub)}
.lr-doc--band .lr-head__name{font-size:27pt;letter-spacing:.12em}
.lr-doc--band .lr-head__facts{font-size:10.5pt;color:#fff}
.lr-doc--band .lr-head__details{grid-template-columns:repeat(auto-fill,minmax(40mm,1fr))}
.lr-doc--band .lr-head__intro{margin-top:3mm;padding-top:2.6mm;border-top:.2mm solid rgba(255,255,255,.35)}
.lr-doc--band .lr-body{padding-top:${g(6)}}
.lr-doc--band .lr-sec__title{padding:.8mm 3mm;background:var(--lr-sub);border-left:1.2mm solid var(--lr-main);font-size:11.5pt}
.lr-doc--band .lr-sec__body{padding:0 1mm}
`;

/* 极简文字: black type and hairlines, section names in a narrow left column. */
const MINIMAL = `
.lr-doc--minimal{--lr-ink:#111;--lr-text:#333}
.lr-doc--minimal .lr-head{padding:${m(18)} ${m(18)} ${g(6)}}
.lr-doc--minimal .lr-head__name{font-size:25pt;font-weight:700;letter-spacing:.1em;color:var(--lr-main)}
.lr-doc--minimal .lr-head__facts{color:var(--lr-muted)}
.lr-doc--minimal .lr-head__details{grid-template-columns:repeat(4,auto);justify-content:start;column-gap:7mm}
.lr-doc--minimal .lr-head__intro{padding-top:3mm;border-top:.2mm solid #d0d0d0}
.lr-doc--minimal .lr-body{padding:0 ${m(18)} ${m(16)}}
.lr-doc--minimal .lr-sec{display:grid;grid-template-columns:27mm minmax(0,1fr);column-gap:5mm;margin-top:0;padding-top:${g(4)};margin-bottom:${g(1)};border-top:.2mm solid #d0d0d0}
.lr-doc--minimal .lr-sec__title{font-size:10pt;color:var(--lr-main);letter-spacing:.2em;line-height:var(--lr-lh,1.62)}
.lr-doc--minimal .lr-sec__body{margin-top:0;padding-bottom:${g(2)}}
.lr-doc--minimal .lr-sec__label{border-bottom:.5mm solid var(--lr-main);padding-bottom:.4mm}
.lr-doc--minimal .lr-tag{background:transparent;padding:0;border-radius:0}
.lr-doc--minimal .lr-tags{gap:1mm 0}
.lr-doc--minimal .lr-tag+.lr-tag::before{content:"/";margin:0 2.2mm;color:var(--lr-muted)}
.lr-doc--minimal .lr-skill__bar{height:.6mm;background:#e4e4e4}
`;

/* 时间轴: dates in a left column, entries hung on a line with coloured dots. */
const TIMELINE = `
.lr-doc--timeline .lr-head{margin:${m(15)} ${m(16)} 0;padding:1mm 0 ${g(5)} 7mm;border-left:2.2mm solid var(--lr-main)}
.lr-doc--timeline .lr-head__name{font-size:26pt;color:var(--lr-main);letter-spacing:.1em}
.lr-doc--timeline .lr-head__details{grid-template-columns:repeat(3,auto);justify-content:start;column-gap:8mm}
.lr-doc--timeline .lr-head__intro{padding:2.4mm 3.5mm;background:var(--lr-sub);border-radius:1mm}
.lr-doc--timeline .lr-sec__title{display:flex;align-items:center;gap:3mm;color:var(--lr-ink)}
.lr-doc--timeline .lr-sec__title::before{content:"";flex:none;width:4.2mm;height:4.2mm;border-radius:50%;border:1.2mm solid var(--lr-main);background:#fff}
.lr-doc--timeline .lr-sec__title::after{content:"";flex:1;height:.2mm;background:var(--lr-rule)}
.lr-doc--timeline .lr-sec__body>:not(.lr-entry){margin-left:29mm}
.lr-doc--timeline .lr-entry{position:relative;grid-template-columns:22mm minmax(0,1fr);column-gap:7mm;
grid-template-areas:"period title" "period sub" "period text" "period link"}
.lr-doc--timeline .lr-entry+.lr-entry{margin-top:0;padding-top:${g(3.6)}}
.lr-doc--timeline .lr-entry::before{content:"";position:absolute;left:25.25mm;top:0;bottom:0;width:.5mm;background:var(--lr-sub)}
.lr-doc--timeline .lr-entry::after{content:"";position:absolute;left:24.1mm;top:1.6mm;width:2.8mm;height:2.8mm;border-radius:50%;background:var(--lr-main);box-shadow:0 0 0 .7mm #fff}
.lr-doc--timeline .lr-entry+.lr-entry::after{top:calc(1.6mm + ${g(3.6)})}
.lr-doc--timeline .lr-entry__period{text-align:right;font-size:9pt;line-height:calc(var(--lr-lh,1.62) - .12);padding-top:.5mm;white-space:normal}
`;

/**
 * Dropping min-height lets the printed document end with its content, so a full-page box that
 * rounds slightly too tall cannot push out a blank sheet. The sidebar's colour would then stop
 * where the document ends, so a fixed strip, which print repeats on each page, fills the rest of
 * the column. Its 66mm must equal the first grid column of the sidebar template. Being fixed, it
 * takes no grid cell, which would otherwise shift the sidebar out of its column. z-index:-1 keeps
 * it beneath the document's own boxes.
 */
const PRINT = `
@media print{.lr-doc{margin:0;min-height:0;box-shadow:none}
.lr-doc--sidebar::before{content:"";position:fixed;left:0;top:0;bottom:0;width:66mm;background:var(--lr-main);z-index:-1}}
`;

/**
 * The order of the parts matters. Rules such as .lr-doc--sidebar{display:grid} and
 * .lr-doc{display:flow-root} have equal specificity, so the later one wins: templates must follow
 * BASE, and PRINT must come last to undo the margin and min-height. A new template has to be
 * joined inside the call, or its font sizes would ignore --lr-fs and the floor. Newlines are
 * removed without leaving a space, so a template line may break only where no space is needed, as
 * after a semicolon or a brace; a break between two values would fuse them.
 */
export const RESUME_CSS = scaleFonts(BASE + CLASSIC + SIDEBAR + BAND + MINIMAL + TIMELINE + PRINT).replace(/\n/g, '');
