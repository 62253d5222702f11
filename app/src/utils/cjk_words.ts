import { h, type FunctionalComponent, type VNode } from 'vue';

// Chinese breaks a line between any two characters, so a short message may wrap inside a word
// ("登|录", "粘|贴板"). The browser knows no Chinese words; ICU's word segmenter does: each word of
// two or more Han characters is drawn in a span that does not break, and the lines break between
// words (and after punctuation) only.

const HAN = /\p{Script=Han}/u;

type Segmenter = { segment(text: string): Iterable<{ segment: string; isWordLike?: boolean }> };

let segmenter: Segmenter | null | undefined;

function wordSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'word' }) => Segmenter }).Segmenter;
    segmenter = Ctor ? new Ctor('zh-CN', { granularity: 'word' }) : null;
  }
  return segmenter;
}

/** `text` in runs: the Chinese words of two or more characters to keep on one line, and the rest. */
export function wordRuns(text: string): Array<{ text: string; keep: boolean }> {
  const seg = wordSegmenter();
  if (!seg) return [{ text, keep: false }];
  const runs: Array<{ text: string; keep: boolean }> = [];
  for (const { segment, isWordLike } of seg.segment(text)) {
    const keep = isWordLike === true && [...segment].length > 1 && HAN.test(segment);
    const last = runs[runs.length - 1];
    if (!keep && last && !last.keep) last.text += segment;
    else runs.push({ text: segment, keep });
  }
  return runs;
}

/** The nodes of `text` with its Chinese words kept whole (class "keep-word": white-space nowrap). */
export function keepWords(text: string): Array<VNode | string> {
  return wordRuns(text).map((run) => (run.keep ? h('span', { class: 'keep-word' }, run.text) : run.text));
}

/** `<KeepWords :text="…" />`: the text with its Chinese words kept whole. */
export const KeepWords: FunctionalComponent<{ text: string }> = (props) => keepWords(props.text);
KeepWords.props = ['text'];
