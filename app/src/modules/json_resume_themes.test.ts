// Exports rendered by two published JSON Resume themes (dev dependencies): what Luli writes is
// what themes read, dates and highlights included.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { fullResume } from '@/test/full_resume';
import { fromJsonResume, toJsonResume } from './json_resume';

type Render = (resume: unknown) => string | Promise<string>;

async function themes(): Promise<[string, Render][]> {
  const loaded: [string, Render][] = [];
  for (const name of ['jsonresume-theme-even', 'jsonresume-theme-stackoverflow']) {
    const theme = (await import(/* @vite-ignore */ name)) as { render?: Render; default?: { render: Render } };
    loaded.push([name, theme.render ?? theme.default!.render]);
  }
  return loaded;
}

/** The page's text, without its markup, scripts and styles. */
const textOf = (html: string): string =>
  html
    .replace(/<(script|style|svg)[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

/** The full sample, its second job finished and dated by years alone. */
function luliResume(): KVTRsumeModel {
  const record = fullResume();
  const jobs = JSON.parse(record.workExperiences!);
  Object.assign(jobs[1], { beginDate: '2018', endDate: '2021', period: '2018-2021' });
  record.workExperiences = JSON.stringify(jobs);
  return record;
}

describe.each(await themes())('%s', (_, render) => {
  it('renders a Luli export: the person, every job with its lines, and only the job still going on as current', async () => {
    const text = textOf(await render(toJsonResume(luliResume()).document));
    const jobs = JSON.parse(luliResume().workExperiences!);
    for (const job of jobs) {
      expect(text).toContain(job.company);
      // A theme may draw "1. …" as a numbered list of its own.
      for (const line of (job.jobContent as string).split('\n')) expect(text).toContain(line.trim().replace(/^\d+\.\s*/, ''));
    }
    expect(text).toContain('林知远');
    expect(text).toContain('2018');
    expect(text.match(/Present|Current/g)).toHaveLength(1);
  });

  it('renders a Luli export of a résumé with nothing in it', async () => {
    expect(await render(toJsonResume(new KVTRsumeModel()).document)).toContain('<html');
  });

  it('renders the schema’s sample after it went through Luli', async () => {
    const file = readFileSync(join(import.meta.dirname, '../test/json_resume_files/schema-sample.json'), 'utf8');
    const text = textOf(await render(toJsonResume(fromJsonResume(file)).document));
    for (const shown of ['Richard Hendriks', 'Pied Piper', 'Successfully won Techcrunch Disrupt', 'Miss Direction', 'Web Development', 'Dec 2013']) {
      expect(text).toContain(shown);
    }
  });
});
