// The layouts a template's "className" names, and the colours it carries. A template reaches the
// renderer as JSON text that may have come back from the device's favourites, so nothing in it is
// trusted: an unknown layout falls back to the classic one, a colour that is not a hex colour to
// the layout's own.
import { isJsonObject } from '../json/json_fields';

export const LAYOUTS = {
  ClassicTemplate: { label: '经典单栏', main: '#1F3A5F', sub: '#E6ECF3' },
  SidebarTemplate: { label: '双栏侧边', main: '#2F5BEA', sub: '#E8EEFD' },
  BandTemplate: { label: '顶部色带', main: '#E8702A', sub: '#FDF0E7' },
  MinimalTemplate: { label: '极简文字', main: '#111111', sub: '#EEEEEE' },
  TimelineTemplate: { label: '时间轴', main: '#0F766E', sub: '#D7EFEC' },
} as const;

export type Layout = keyof typeof LAYOUTS;

export interface TemplateStyle {
  layout: Layout;
  main: string;
  sub: string;
  name: string;
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

function isLayout(value: unknown): value is Layout {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LAYOUTS, value);
}

/** Reads a template record (object or its JSON text) into the style the renderer uses. */
export function readTemplate(template: unknown): TemplateStyle {
  let obj: Record<string, unknown> = {};
  if (typeof template === 'string') {
    try {
      const parsed: unknown = JSON.parse(template);
      if (isJsonObject(parsed)) obj = parsed;
    } catch {
      // not a template: the defaults below
    }
  } else if (isJsonObject(template)) {
    obj = template;
  }
  const layout: Layout = isLayout(obj.className) ? obj.className : 'ClassicTemplate';
  const defaults = LAYOUTS[layout];
  const colour = (v: unknown, fallback: string) => (typeof v === 'string' && HEX.test(v.trim()) ? v.trim() : fallback);
  return {
    layout,
    main: colour(obj.kvtMainThemeStr, defaults.main),
    sub: colour(obj.kvtSubThemeStr, defaults.sub),
    name: typeof obj.kvtName === 'string' ? obj.kvtName : defaults.label,
  };
}
