// Turns one résumé into the markup of an A4 document in a template. The result is a string so
// that the preview page, the preview-picture script and the print view draw the very same thing.
// Every text of the résumé goes through `esc`; colours are checked hex values (templates.ts).

import { readResumeDocument, type DocModule, type EntryItem, type InfoItem, type PersonalBlock, type ResumeDocument } from './resume_document';
import { readTemplate, type TemplateStyle } from './templates';
import { docLabels, type DocLabels, type DocLanguage } from './labels';
import { RESUME_CSS } from './resume_css';
import { fitStyle, type FitStep } from './one_page_fit';
import { createBem } from '../utils/bem';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// One BEM block per part of the document. The "lr-" prefix stays: the document's stylesheet is
// installed into the app's own page, where plain names like "head" or "text" would collide.
const lr = {
  doc: createBem('lr-doc'),
  head: createBem('lr-head'),
  kv: createBem('lr-kv'),
  intent: createBem('lr-intent'),
  entry: createBem('lr-entry'),
  sec: createBem('lr-sec'),
  skills: createBem('lr-skills'),
  skill: createBem('lr-skill'),
  tags: createBem('lr-tags'),
  tag: createBem('lr-tag'),
  text: createBem('lr-text'),
  empty: createBem('lr-empty'),
  body: createBem('lr-body'),
  aside: createBem('lr-aside'),
  main: createBem('lr-main'),
};

function kv(items: InfoItem[], cls: string): string {
  if (!items.length) return '';
  const rows = items.map((i) => `<div class="${lr.kv('item')}"><dt>${esc(i.label)}</dt><dd>${esc(i.value)}</dd></div>`).join('');
  return `<dl class="${lr.kv()} ${cls}">${rows}</dl>`;
}

function renderHead(p: PersonalBlock, label: string): string {
  const initial = Array.from(p.name)[0] ?? '';
  const parts = [`<header class="${lr.head()}" aria-label="${esc(label)}">`];
  if (initial) parts.push(`<div class="${lr.head('avatar')}" aria-hidden="true">${esc(initial)}</div>`);
  parts.push(`<div class="${lr.head('main')}">`);
  if (p.name) parts.push(`<h1 class="${lr.head('name')}">${esc(p.name)}</h1>`);
  if (p.facts.length) parts.push(`<p class="${lr.head('facts')}">${p.facts.map((f) => `<span>${esc(f.value)}</span>`).join('')}</p>`);
  if (p.contacts.length) {
    const items = p.contacts.map((c) => `<span class="${lr.head('contact')}"><b>${esc(c.label)}</b>${esc(c.value)}</span>`).join('');
    parts.push(`<p class="${lr.head('contacts')}">${items}</p>`);
  }
  parts.push('</div>');
  parts.push(kv(p.details, lr.head('details')));
  if (p.intro) parts.push(`<div class="${lr.head('intro')} ${lr.text()}">${esc(p.intro)}</div>`);
  parts.push('</header>');
  return parts.join('');
}

function renderEntry(e: EntryItem, L: DocLabels): string {
  const parts = [`<div class="${lr.entry()}">`];
  if (e.title) parts.push(`<h3 class="${lr.entry('title')}">${esc(e.title)}</h3>`);
  if (e.period) parts.push(`<span class="${lr.entry('period')}">${esc(e.period)}</span>`);
  if (e.subtitle.length) parts.push(`<div class="${lr.entry('sub')}">${e.subtitle.map((s) => `<span>${esc(s)}</span>`).join('')}</div>`);
  if (e.text) parts.push(`<div class="${lr.entry('text')} ${lr.text()}">${esc(e.text)}</div>`);
  if (e.link) {
    const body = e.link.href
      ? `<a href="${esc(e.link.href)}" target="_blank" rel="noopener noreferrer">${esc(e.link.text)}</a>`
      : `<span>${esc(e.link.text)}</span>`;
    parts.push(`<div class="${lr.entry('link')}"><b>${esc(L.label('链接'))}</b>${body}</div>`);
  }
  parts.push('</div>');
  return parts.join('');
}

function renderBody(m: DocModule, L: DocLabels): string {
  switch (m.kind) {
    case 'intentions':
      return m.items
        .map((i) =>
          kv(
            [
              { label: L.label('期望职位'), value: i.position },
              { label: L.label('期望城市'), value: i.city },
              { label: L.label('期望薪资'), value: i.salary },
              { label: L.label('到岗时间'), value: i.entryTime },
            ].filter((x) => x.value),
            lr.intent(),
          ),
        )
        .join('');
    case 'entries':
      return m.entries.map((e) => renderEntry(e, L)).join('');
    case 'skills': {
      const items = m.skills.map((s) => {
        const pct = Math.round(s.level * 100);
        const level = s.proficiency ? `<span class="${lr.skill('level')}">${esc(s.proficiency)}</span>` : '';
        const bar = pct > 0 ? `<span class="${lr.skill('bar')}" aria-hidden="true"><i style="width:${pct}%"></i></span>` : '';
        return `<li class="${lr.skill()}"><span class="${lr.skill('name')}">${esc(s.name)}</span>${level}${bar}</li>`;
      });
      return `<ul class="${lr.skills()}">${items.join('')}</ul>`;
    }
    case 'tags':
      return `<ul class="${lr.tags()}">${m.tags.map((t) => `<li class="${lr.tag()}">${esc(t)}</li>`).join('')}</ul>`;
    case 'text':
      return `<div class="${lr.text()}">${esc(m.text)}</div>`;
  }
}

function renderSection(m: DocModule, L: DocLabels): string {
  return (
    `<section class="${lr.sec([m.cls])}" data-module="${esc(m.type)}">` +
    `<h2 class="${lr.sec('title')}"><span class="${lr.sec('label')}">${esc(m.name)}</span></h2>` +
    `<div class="${lr.sec('body')}">${renderBody(m, L)}</div></section>`
  );
}

/** The `<article>` of one document; its stylesheet is RESUME_CSS. `fit` tightens it (one_page_fit.ts). */
export function renderDocument(doc: ResumeDocument, style: TemplateStyle, fit?: FitStep): string {
  const L = docLabels(doc.lang);
  const section = (m: DocModule) => renderSection(m, L);
  const head = doc.personal ? renderHead(doc.personal, doc.personalName) : '';
  const vars = `--lr-main:${style.main};--lr-sub:${style.sub}${fit ? `;${fitStyle(fit)}` : ''}`;
  // The lang attribute picks the fonts' Latin or CJK forms and lets English text hyphenate.
  const open = `<article class="${lr.doc([style.layout.replace('Template', '').toLowerCase()])}" lang="${L.lang === 'en' ? 'en' : 'zh-CN'}" style="${vars}">`;
  const empty = !head && !doc.modules.length ? `<p class="${lr.empty()}">${esc(L.label('这份简历还没有填写内容'))}</p>` : '';
  if (style.layout === 'SidebarTemplate') {
    const side = doc.modules.filter((m) => m.sidebar).map(section).join('');
    const main = doc.modules.filter((m) => !m.sidebar).map(section).join('');
    return `${open}<div class="${lr.aside()}">${head}${side}</div><div class="${lr.main()}">${main}${empty}</div></article>`;
  }
  return `${open}${head}<div class="${lr.body()}">${doc.modules.map(section).join('')}${empty}</div></article>`;
}

export interface RenderOptions {
  /** The date that ages and work years are counted to; today by default. */
  now?: Date;
  /** The language of the document's own words; Chinese by default. */
  lang?: DocLanguage;
}

/** The document of one résumé record (object or JSON text) in a template (object or JSON text). */
export function renderResumeBody(resume: unknown, template: unknown, options: RenderOptions = {}): string {
  let record = resume;
  if (typeof resume === 'string') {
    try {
      record = JSON.parse(resume);
    } catch {
      record = {};
    }
  }
  return renderDocument(readResumeDocument(record, options.now, options.lang), readTemplate(template));
}

/** A standalone HTML page holding the document, A4 when printed: for pictures, PDFs and tests. */
export function renderResumeHtml(resume: unknown, template: unknown, options: RenderOptions = {}): string {
  const body = renderResumeBody(resume, template, options);
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>简历</title>' +
    `<style>${RESUME_CSS}html,body{margin:0;padding:0;background:#fff}@page{size:A4;margin:0}</style>` +
    `</head><body>${body}</body></html>`
  );
}
