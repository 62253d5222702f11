// Draws every picture of the app as SVG and renders it to PNG under app/public/img/.
// Each picture is authored in design units (viewBox = display size) and rendered at 3×.
// The wordmark needs the WenQuanYi Micro Hei font (Debian package fonts-wqy-microhei).
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from the place of this script, two directories up, so the output path does not depend on
 * the directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const IMG_DIR = join(ROOT, 'app', 'public', 'img');
/**
 * An absolute path, as the Debian package installs it. drawIcons stops with an error when it is
 * missing.
 */
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const FONT_FAMILY = 'WenQuanYi Micro Hei';
/**
 * Pixels per design unit: a 24-unit tab icon becomes a PNG 72 pixels wide. The manifest icons give
 * their own pixel width instead.
 */
const SCALE = 3;

// One palette for the whole app.
const BLUE = '#5670FF';
const BLUE_DEEP = '#3E57F0';
const BLUE_SOFT = '#8A9BFF';
/**
 * Pale fill of the two-tone icons, the default portrait and the empty-favourites cards. Several
 * neighbouring tints, such as #C9D2FF and #AAB6FF, are written out in the pictures themselves and
 * do not follow a change made here.
 */
const TINT = '#E6EAFF';
const TINT_PALE = '#F3F5FF';
const DARK = '#4A4A4A';
const GREY = '#B5B9C6';
const PINK = '#FF6F91';
const WECHAT_GREEN = '#07C160';

/**
 * Width, height and viewBox get the same numbers, so one unit in the body is one display unit. The
 * width must stay the first width attribute in the text, because displayWidth reads the picture's
 * size from there. Ids in defs need to be unique only within one picture, as each is a document of
 * its own.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';

// A line icon drawn on a 24-unit grid and shown at `size` units.
const lineIcon = (size, body, { color = DARK, width = 1.8 } = {}) =>
  svg(size, size,
    `<g transform="scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

// Two-tone icon: pale tinted fill under a blue outline (the Mine rows and the settings gear).
const duoIcon = (size, shapes, lines = '') =>
  svg(size, size,
    `<g transform="scale(${size / 24})" stroke-linecap="round" stroke-linejoin="round">` +
    `<g fill="${TINT}" stroke="${BLUE}" stroke-width="1.8">${shapes}</g>` +
    `<g fill="none" stroke="${BLUE}" stroke-width="1.8">${lines}</g></g>`);

/**
 * Builds the closed outline of a gear as path data, going once round the centre and adding four
 * points for each tooth. With 8 teeth that makes 32 points joined by straight lines.
 */
function gearPath(cx, cy, outer, inner, teeth) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // Middle angle of tooth i. The quarter turn back puts the first tooth at the top, since angle
    // 0 points right and y grows downwards in SVG.
    const a = i * step - Math.PI / 2;
    // Each tooth: two points on the outer radius, two on the inner one.
    for (const [da, r] of [[-0.2, inner], [-0.12, outer], [0.12, outer], [0.2, inner]]) {
      // Offsets are doubled fractions of one step. With 8 teeth a step is 45 degrees, so the foot
      // points lie 18 degrees either side of the middle and the tip points 10.8, leaving 9 degrees
      // between teeth. An offset of 0.25 or more on the inner points would make neighbouring teeth
      // meet or cross.
      const t = a + da * step * 2;
      // Two decimals keep the path short. The first point of the settings gear, at 108 degrees
      // before zero and radius 7.3, comes out as '9.74 5.06'.
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  // Z draws the last side, from the final foot point back to the first one.
  return `M${pts.join(' L')} Z`;
}

// --- Tab bar -------------------------------------------------------------------------------

const tabHome = (on) => on
  ? lineIcon(24,
    `<rect x="3.5" y="3.5" width="7.5" height="7.5" rx="2" fill="${BLUE}"/>` +
    `<rect x="13" y="3.5" width="7.5" height="7.5" rx="3.75" fill="${BLUE_SOFT}" stroke="${BLUE_SOFT}"/>` +
    `<rect x="3.5" y="13" width="7.5" height="7.5" rx="2" fill="${BLUE}"/>` +
    `<rect x="13" y="13" width="7.5" height="7.5" rx="2" fill="${BLUE}"/>`, { color: BLUE })
  : lineIcon(24,
    `<rect x="3.5" y="3.5" width="7.5" height="7.5" rx="2"/>` +
    `<rect x="13" y="3.5" width="7.5" height="7.5" rx="3.75"/>` +
    `<rect x="3.5" y="13" width="7.5" height="7.5" rx="2"/>` +
    `<rect x="13" y="13" width="7.5" height="7.5" rx="2"/>`);

/**
 * Sheet with its top right corner cut off from (14.2, 2.8) to (19, 7.6). The fold in tabResume
 * starts and ends on those same two points, so moving the cut means changing the fold as well.
 */
const DOC = 'M7 2.8h7.2L19 7.6V19a2.2 2.2 0 0 1-2.2 2.2H7A2.2 2.2 0 0 1 4.8 19V5A2.2 2.2 0 0 1 7 2.8Z';
/**
 * The selected form fills the sheet with blue, so the fold and the text lines turn white to stay
 * visible. The plain form uses the same paths as dark outlines.
 */
const tabResume = (on) => on
  ? lineIcon(24,
    `<path d="${DOC}" fill="${BLUE}"/>` +
    `<path d="M14.2 2.8v3.6a1.2 1.2 0 0 0 1.2 1.2H19" stroke="#FFFFFF" stroke-width="1.4"/>` +
    `<path d="M8.5 12h7M8.5 16h4.5" stroke="#FFFFFF"/>`, { color: BLUE })
  : lineIcon(24,
    `<path d="${DOC}"/><path d="M14.2 2.8v3.6a1.2 1.2 0 0 0 1.2 1.2H19"/>` +
    `<path d="M8.5 12h7M8.5 16h4.5"/>`);

/**
 * Shoulders from x 4.5 to 19.5, centred on 12 like the head circle, so both forms of the tab line
 * up.
 */
const PERSON_BODY = 'M4.5 20.2c0-3.9 3.4-6.6 7.5-6.6s7.5 2.7 7.5 6.6a.9.9 0 0 1-.9.9H5.4a.9.9 0 0 1-.9-.9Z';
const tabMine = (on) => on
  ? lineIcon(24,
    `<circle cx="12" cy="7.8" r="4.3" fill="${BLUE}"/><path d="${PERSON_BODY}" fill="${BLUE}"/>`, { color: BLUE })
  : lineIcon(24, `<circle cx="12" cy="7.8" r="4.3"/><path d="${PERSON_BODY}"/>`);

// --- Small marks -----------------------------------------------------------------------------

const chevronRight = (size, color) =>
  lineIcon(size, '<path d="M9.5 6l6 6-6 6"/>', { color, width: 2 });

// The title-bar back control is a 45 × 40 box; the arrow sits in its left part.
const backArrow = (color) => svg(45, 40,
  `<path d="M20 12l-8 8 8 8" fill="none" stroke="${color}" stroke-width="2.2" ` +
  'stroke-linecap="round" stroke-linejoin="round"/>');

/**
 * A 26-unit square with corner radius 13 is a full circle around (14, 14), and both strokes of the
 * plus cross at that point.
 */
const addPlain = svg(28, 28,
  `<rect x="1" y="1" width="26" height="26" rx="13" fill="#F2F3F7"/>` +
  `<path d="M14 8.5v11M8.5 14h11" stroke="${DARK}" stroke-width="2" stroke-linecap="round"/>`);

/**
 * Drawn on the 24-unit grid and shown at 22, so the default stroke of 1.8 comes out at 1.65 units.
 */
const addRound = lineIcon(22,
  '<circle cx="12" cy="12" r="9.2"/><path d="M12 7.8v8.4M7.8 12h8.4"/>', { color: BLUE });

/**
 * The filter area reaches 30 % beyond the circle on each side, about 13 units, so the blurred
 * shadow is not cut off at the circle's bounding box. The plus is centred on y 29.5 like the
 * circle, not on the middle of the 56-unit box.
 */
const moduleListAdd = svg(56, 56,
  `<circle cx="28" cy="29.5" r="22" fill="url(#g)" filter="url(#s)"/>` +
  `<path d="M28 19v21M17.5 29.5h21" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7187FF"/>` +
  `<stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient>` +
  `<filter id="s" x="-30%" y="-30%" width="160%" height="160%">` +
  `<feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="${BLUE}" flood-opacity="0.35"/></filter>`);

/**
 * The second path is the line across the pencil below its top end. At 20 units the stroke of 2
 * becomes about 1.67.
 */
const edit = lineIcon(20,
  '<path d="M4.5 19.5l.9-4.2L15.6 5.1a2 2 0 0 1 2.8 0l.5.5a2 2 0 0 1 0 2.8L8.7 18.6Z"/>' +
  '<path d="M13.8 6.9l3.3 3.3"/>', { color: BLUE, width: 2 });

// --- Info items of the personal card (14 units) ----------------------------------------------

const info = (body) => lineIcon(14, body, { color: BLUE, width: 2 });
/**
 * The info marks are drawn on the 24-unit grid too and shrunk to 14 units by lineIcon. Their
 * stroke is raised to 2 for that reason: it still ends up only about 1.17 units wide, where 1.8
 * would give 1.05.
 */
const infoAge = info('<rect x="3.8" y="5.2" width="16.4" height="15" rx="2.6"/><path d="M3.8 10h16.4M8.5 3v4.2M15.5 3v4.2"/>');
const infoAcademic = info('<path d="M2.5 9.5L12 5l9.5 4.5L12 14Z"/><path d="M6.5 11.6v4.2c0 1.5 2.5 3 5.5 3s5.5-1.5 5.5-3v-4.2M21.5 9.5v5"/>');
/**
 * The handle starts and ends at y 7.5, the top edge of the case, so the two have to be moved
 * together.
 */
const infoWorkTime = info('<rect x="3.3" y="7.5" width="17.4" height="12.5" rx="2.6"/><path d="M9 7.5V5.6A1.6 1.6 0 0 1 10.6 4h2.8A1.6 1.6 0 0 1 15 5.6v1.9M3.5 12.8h17M12 11.8v2"/>');
const infoPhone = info('<rect x="6.3" y="2.5" width="11.4" height="19" rx="2.6"/><path d="M10.5 18h3"/>');
const infoEmail = info('<rect x="3" y="5.3" width="18" height="13.4" rx="2.6"/><path d="M3.8 7.2L12 13l8.2-5.8"/>');

// --- Gender badges -----------------------------------------------------------------------------

const genderBadge = (fill, mark) => svg(18, 18,
  `<circle cx="9" cy="9" r="8.2" fill="${fill}" stroke="#FFFFFF" stroke-width="1.5"/>` +
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`);
/**
 * Marks are drawn in the badge's own 18-unit box, with no 24-unit grid. The shaft starts at the
 * rim of the ring and ends at (12.7, 5.3), which is also the corner of the arrow head.
 */
const genderMale = genderBadge(BLUE, '<circle cx="7.8" cy="10.2" r="2.8"/><path d="M9.8 8.2l2.9-2.9M10.3 5.3h2.4v2.4"/>');
/**
 * The stem starts at y 10, where the ring ends (7.3 + 2.7).
 */
const genderFemale = genderBadge(PINK, '<circle cx="9" cy="7.3" r="2.7"/><path d="M9 10v3.6M7.3 12h3.4"/>');

// --- Portraits ---------------------------------------------------------------------------------

const portrait = (size, bg, figure, ring) => svg(size, size,
  `<clipPath id="c"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - ring}"/></clipPath>` +
  `<linearGradient id="pg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_SOFT}"/>` +
  `<stop offset="1" stop-color="${BLUE}"/></linearGradient>` +
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - ring}" fill="${bg}"/>` +
  `<g clip-path="url(#c)" fill="${figure}" transform="scale(${size / 64})">` +
  '<circle cx="32" cy="25" r="11"/><path d="M10 62c0-12.5 9.8-21 22-21s22 8.5 22 21v6H10Z"/></g>' +
  (ring ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - ring / 2}" fill="none" stroke="#FFFFFF" stroke-width="${ring}"/>` : ''));
/**
 * A ring of 0 lets the disc fill the whole box with radius 32, and portrait then leaves out the
 * ring circle. With ring 3 at size 68 the disc stops at radius 31 and the white stroke covers 31
 * to 34, the edge of the picture.
 */
const headerDefault = portrait(64, TINT, '#AAB6FF', 0);
// The signed-in avatar sits on the light Mine header: blue disc, white figure, white ring.
const headerLoginDefault = portrait(68, 'url(#pg)', '#FFFFFF', 3);

// --- Mine page ---------------------------------------------------------------------------------

// Light header so the dark nickname text stays readable on it.
const mineBg = svg(375, 200,
  `<rect width="375" height="200" fill="url(#bg)"/>` +
  `<circle cx="330" cy="36" r="86" fill="${BLUE}" fill-opacity="0.07"/>` +
  `<circle cx="372" cy="128" r="58" fill="${BLUE}" fill-opacity="0.06"/>` +
  `<circle cx="250" cy="-20" r="50" fill="#FFFFFF" fill-opacity="0.35"/>` +
  `<path d="M0 168 C90 140 170 190 260 166 S360 150 375 158 V200 H0 Z" fill="#FFFFFF" fill-opacity="0.55"/>`,
  `<linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#D9E0FF"/>` +
  `<stop offset="0.7" stop-color="#EEF1FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>`);

/**
 * The circles reach past the picture and are cut at its edges. The lower one has its centre at y
 * 74, just below the 72-unit height, so a little less than its upper half shows.
 */
const serviceBg = svg(345, 72,
  `<rect width="345" height="72" rx="12" fill="url(#sb)"/>` +
  `<circle cx="318" cy="12" r="34" fill="${BLUE}" fill-opacity="0.07"/>` +
  `<circle cx="280" cy="74" r="22" fill="${BLUE}" fill-opacity="0.05"/>`,
  `<linearGradient id="sb" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#EEF1FF"/>` +
  `<stop offset="1" stop-color="#F7F8FF"/></linearGradient>`);

/**
 * The ear pads go in as shapes, with tint and outline, while the headband and microphone arm are
 * lines without fill. duoIcon paints the lines second, so they lie on top.
 */
const mineService = duoIcon(24,
  '<rect x="3" y="11.5" width="4.2" height="6.8" rx="1.6"/><rect x="16.8" y="11.5" width="4.2" height="6.8" rx="1.6"/>',
  '<path d="M4 12.5V12a8 8 0 0 1 16 0v.5M19 18.3v.7a2.2 2.2 0 0 1-2.2 2.2H13.5"/>');
/**
 * The tail of the bubble is part of the filled outline, so no line divides it from the body.
 */
const mineFeedback = duoIcon(24,
  '<path d="M5.2 4h13.6a2.2 2.2 0 0 1 2.2 2.2v8.6a2.2 2.2 0 0 1-2.2 2.2H12l-4.2 3.3V17H5.2A2.2 2.2 0 0 1 3 14.8V6.2A2.2 2.2 0 0 1 5.2 4Z"/>',
  '<path d="M7.8 9h8.4M7.8 12.5h5"/>');
/**
 * The play mark sets its own fill, because duoIcon draws its lines argument with fill none and the
 * triangle would otherwise be hollow.
 */
const mineVideo = duoIcon(24,
  '<rect x="3" y="5" width="18" height="14" rx="3.2"/>',
  `<path d="M10.3 9.2v5.6l4.8-2.8Z" fill="${BLUE}"/>`);
/**
 * The spine runs from y 6.4 to 19.8, the two points where the left and right pages meet in the
 * outline.
 */
const mineStrategy = duoIcon(24,
  '<path d="M12 6.4C9.9 4.9 7 4.5 3.6 5v13.4c3.4-.5 6.3-.1 8.4 1.4 2.1-1.5 5-1.9 8.4-1.4V5C17 4.5 14.1 4.9 12 6.4Z"/>',
  '<path d="M12 6.4v13.4"/>');
/**
 * The tips reach radius 9.6 and half the stroke adds 0.9, which stays inside the 12 units from
 * centre to edge. The hub is only an outline, so the pale fill shows through it.
 */
const gear = duoIcon(24,
  `<path d="${gearPath(12, 12, 9.6, 7.3, 8)}"/>`,
  '<circle cx="12" cy="12" r="2.9"/>');

// --- Empty favourites --------------------------------------------------------------------------

const HEART = 'M0 5.2C0 2.3 2.2 0 5 0c1.8 0 3.1.9 4 2.2C9.9.9 11.2 0 13 0c2.8 0 5 2.3 5 5.2 0 5-6.3 9.2-9 10.8C6.3 14.4 0 10.2 0 5.2Z';
/**
 * Painted from back to front: floor shadow, tilted card, white card, then the badge over its lower
 * right corner, so changing the order changes what is hidden. The heart is 18 units wide, and
 * moving it to x 95 centres it on the badge at 104.
 */
const nodataCollection = svg(150, 120,
  `<ellipse cx="75" cy="108" rx="56" ry="7" fill="${TINT_PALE}"/>` +
  // two template cards, the back one tilted
  `<g transform="rotate(-9 62 60)"><rect x="34" y="22" width="52" height="72" rx="7" fill="${TINT}"/></g>` +
  `<rect x="54" y="20" width="54" height="76" rx="7" fill="#FFFFFF" stroke="#C9D2FF" stroke-width="2"/>` +
  `<circle cx="68" cy="36" r="6" fill="${TINT}"/>` +
  `<rect x="78" y="31" width="22" height="4" rx="2" fill="${TINT}"/><rect x="78" y="38" width="14" height="4" rx="2" fill="${TINT}"/>` +
  `<rect x="62" y="52" width="38" height="4" rx="2" fill="${TINT}"/><rect x="62" y="60" width="38" height="4" rx="2" fill="${TINT}"/>` +
  `<rect x="62" y="68" width="26" height="4" rx="2" fill="${TINT}"/>` +
  // heart badge
  `<circle cx="104" cy="84" r="17" fill="${BLUE}"/>` +
  `<path d="${HEART}" transform="translate(95 77)" fill="#FFFFFF"/>` +
  // sparkles
  `<path d="M28 34v8M24 38h8M124 22v6M121 25h6" stroke="#C9D2FF" stroke-width="2" stroke-linecap="round"/>` +
  `<circle cx="126" cy="56" r="2.5" fill="${TINT}"/><circle cx="30" cy="80" r="3" fill="${TINT}"/>`);

// --- Sign-in ---------------------------------------------------------------------------------

// A generic pair of chat bubbles on the WeChat green, so users recognise the sign-in option.
const wechatLogin = svg(48, 48,
  `<circle cx="24" cy="24" r="24" fill="${WECHAT_GREEN}"/>` +
  `<path d="M19.5 11.5c-6.4 0-11.5 4.3-11.5 9.6 0 3 1.6 5.6 4.2 7.4l-1 3.6 4.2-2.2c1.3.4 2.7.6 4.1.6h.6c-.3-.9-.4-1.8-.4-2.7 0-5.5 5.2-9.9 11.5-9.9h.6c-1-3.7-5.4-6.4-12.3-6.4Z" fill="#FFFFFF"/>` +
  `<path d="M30.2 19.5c-5.4 0-9.8 3.6-9.8 8.1s4.4 8.1 9.8 8.1c1.1 0 2.2-.2 3.2-.5l3.4 1.8-.9-3c2.3-1.5 3.9-3.8 3.9-6.4 0-4.5-4.3-8.1-9.6-8.1Z" fill="#FFFFFF" stroke="${WECHAT_GREEN}" stroke-width="1.4"/>` +
  `<circle cx="15.6" cy="19" r="1.5" fill="${WECHAT_GREEN}"/><circle cx="23.2" cy="19" r="1.5" fill="${WECHAT_GREEN}"/>` +
  `<circle cx="26.9" cy="26.2" r="1.25" fill="${WECHAT_GREEN}"/><circle cx="33.5" cy="26.2" r="1.25" fill="${WECHAT_GREEN}"/>`);

// --- Logo and wordmark -------------------------------------------------------------------------

const LOGO_DEFS =
  `<linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7A8FFF"/>` +
  `<stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient>`;
// The résumé sheet of the logo, on a 92-unit canvas.
const LOGO_SHEET =
  '<path d="M30 18h24l12 12v40a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V22a4 4 0 0 1 4-4Z" fill="#FFFFFF"/>' +
  '<path d="M54 18v8a4 4 0 0 0 4 4h8Z" fill="#C4CDFF"/>' +
  `<circle cx="37.5" cy="36" r="5.5" fill="${BLUE}"/>` +
  `<rect x="47" y="31" width="11" height="3.6" rx="1.8" fill="${BLUE}"/>` +
  '<rect x="47" y="38" width="8" height="3.6" rx="1.8" fill="#C4CDFF"/>' +
  '<rect x="32" y="48" width="28" height="3.6" rx="1.8" fill="#DCE2FF"/>' +
  '<rect x="32" y="55" width="28" height="3.6" rx="1.8" fill="#DCE2FF"/>' +
  '<rect x="32" y="62" width="18" height="3.6" rx="1.8" fill="#DCE2FF"/>';
/**
 * The background refers to the gradient lg, so LOGO_DEFS must be passed along with it. Outside the
 * rounded corners the picture stays transparent, unlike the maskable form, which fills its square.
 */
const logo = svg(92, 92, `<rect width="92" height="92" rx="22" fill="url(#lg)"/>${LOGO_SHEET}`, LOGO_DEFS);
// Maskable: full-bleed background, artwork inside the 80 % safe circle.
const logoMaskable = svg(92, 92,
  `<rect width="92" height="92" fill="url(#lg)"/><g transform="translate(46 46) scale(0.78) translate(-46 -46)">${LOGO_SHEET}</g>`,
  LOGO_DEFS);

/**
 * The one picture with a text element, and so the reason why a font is needed at all. The anchor
 * at x 30 centres the two characters in the 60-unit width, and the thin stroke in the fill colour
 * makes them a little bolder.
 */
const wordmark = svg(60, 28,
  `<text x="30" y="22.5" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="22" ` +
  `letter-spacing="1" fill="${DARK}" stroke="${DARK}" stroke-width="0.5">履历</text>`);

// --- The list ------------------------------------------------------------------------------------

/** Every picture: file name under img/, SVG source (its size is the display size in design units). */
export const PICTURES = [
  ['icon_home_select.png', tabHome(true)],
  ['icon_home_disselect.png', tabHome(false)],
  ['icon_template_select.png', tabResume(true)],
  ['icon_template_disselect.png', tabResume(false)],
  ['icon_mine_select.png', tabMine(true)],
  ['icon_mine_disselect.png', tabMine(false)],
  ['icon_add.png', addPlain],
  ['icon_add_with_round.png', addRound],
  ['icon_moduleList_add.png', moduleListAdd],
  ['icon_edit.png', edit],
  ['icon_arrow_back.png', backArrow(DARK)],
  ['icon_arrow_back_white.png', backArrow('#FFFFFF')],
  ['icon_arrow_right_grey.png', chevronRight(16, GREY)],
  ['icon_info_arrow.png', chevronRight(12, GREY)],
  ['icon_info_age.png', infoAge],
  ['icon_info_academic.png', infoAcademic],
  ['icon_info_workTime.png', infoWorkTime],
  ['icon_info_phone.png', infoPhone],
  ['icon_info_email.png', infoEmail],
  ['icon_gender_male.png', genderMale],
  ['icon_gender_female.png', genderFemale],
  ['icon_header_default.png', headerDefault],
  ['icon_header_login_default.png', headerLoginDefault],
  ['icon_mine_gb.png', mineBg],
  ['icon_mine_service_bg.png', serviceBg],
  ['icon_mine_service.png', mineService],
  ['icon_mine_feedback.png', mineFeedback],
  ['icon_mine_video.png', mineVideo],
  ['icon_mine_strategy.png', mineStrategy],
  ['icon_mine_setting.png', gear],
  ['icon_nodata_collection.png', nodataCollection],
  ['icon_wechat_login.png', wechatLogin],
  ['yjtp.png', logo],
  ['icon_text_resume.png', wordmark],
];

/** Web-app manifest icons: name, source, pixel width (not scaled by 3). */
export const APP_ICONS = [
  ['app-icon-192.png', logo, 192],
  ['app-icon-512.png', logo, 512],
  ['app-icon-maskable-512.png', logoMaskable, 512],
];

/**
 * Turns one SVG text into PNG bytes of the given pixel width; the height follows from the
 * picture's proportions. Each size is drawn anew from the vector source, so the 512-pixel logo is
 * not an enlarged small one.
 */
function render(source, width) {
  // System fonts are left out so that the wordmark is drawn with the named font file and not with
  // whatever else the machine has installed.
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });
  return resvg.render().asPng();
}

/**
 * Takes the first width in the text, which is the one svg() puts on the root element; stroke-width
 * and the rect widths come later. For the Mine background it gives 375, so its PNG is 1125 pixels
 * wide. A source without a width attribute makes this throw.
 */
const displayWidth = (source) => Number(/width="([\d.]+)"/.exec(source)[1]);

/**
 * Writes the pictures and then the manifest icons, replacing files of the same name, and returns
 * the names in that order for the caller to count. Files in the directory that are no longer
 * listed are left alone.
 */
export function drawIcons() {
  // Checked before anything is written, so a machine without the font stops with a clear message
  // and keeps its present pictures.
  if (!existsSync(FONT_FILE)) {
    throw new Error(`font ${FONT_FILE} missing: install the Debian package fonts-wqy-microhei`);
  }
  mkdirSync(IMG_DIR, { recursive: true });
  const written = [];
  for (const [name, source] of PICTURES) {
    // Here the size comes from the source: the 45 × 40 back arrow gives 135 × 120 pixels.
    writeFileSync(join(IMG_DIR, name), render(source, displayWidth(source) * SCALE));
    written.push(name);
  }
  // These widths are final pixels and are not multiplied by SCALE, so the same 92-unit logo serves
  // both 192 and 512.
  for (const [name, source, px] of APP_ICONS) {
    writeFileSync(join(IMG_DIR, name), render(source, px));
    written.push(name);
  }
  return written;
}

// True only when this script is started directly. On import, as all.mjs does, nothing is drawn
// until drawIcons is called.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const written = drawIcons();
  console.log(`icons: ${written.length} pictures written to ${IMG_DIR}`);
}
