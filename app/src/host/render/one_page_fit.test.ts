import { describe, expect, it } from 'vitest';
import { BODY_PT, FIT_STEPS, FONT_FLOOR_PT, NORMAL_STEP, searchFit, type FitStep } from './one_page_fit';
import { RESUME_CSS } from './resume_css';

const KEYS = ['lineHeight', 'gap', 'margin', 'fontScale'] as const satisfies ReadonlyArray<keyof FitStep>;

describe('the step ladder', () => {
  it('starts at the normal layout and tightens one thing a little at each step: line height, gaps, margins, then font size', () => {
    expect(FIT_STEPS[0]).toEqual(NORMAL_STEP);
    const changed = FIT_STEPS.slice(1).map((step, i) => {
      const before = FIT_STEPS[i];
      const keys = KEYS.filter((k) => step[k] !== before[k]);
      expect(keys, `step ${i + 1}`).toHaveLength(1);
      const k = keys[0];
      expect(step[k], `step ${i + 1}`).toBeLessThan(before[k]);
      // Small steps: none takes away more than 15 % of the normal value.
      expect((before[k] - step[k]) / NORMAL_STEP[k], `step ${i + 1}`).toBeLessThanOrEqual(0.15 + 1e-9);
      return k;
    });
    // Each property is done with before the next one starts.
    expect([...new Set(changed)]).toEqual(KEYS);
    expect(changed).toEqual([...changed].sort((a, b) => KEYS.indexOf(a) - KEYS.indexOf(b)));
  });

  it('ends with body text at 9 pt and still readable spacing', () => {
    const last = FIT_STEPS[FIT_STEPS.length - 1];
    expect(BODY_PT * last.fontScale).toBeCloseTo(FONT_FLOOR_PT, 6);
    expect(Math.min(...FIT_STEPS.map((s) => BODY_PT * s.fontScale))).toBeGreaterThanOrEqual(FONT_FLOOR_PT - 1e-9);
    expect(last.lineHeight).toBeGreaterThanOrEqual(1.35);
    expect(last.margin).toBeGreaterThanOrEqual(0.5);
  });

  it('keeps every font size of the stylesheet at 9 pt or more at the tightest step, and a smaller one at its size', () => {
    const scale = FIT_STEPS[FIT_STEPS.length - 1].fontScale;
    const sizes = [...RESUME_CSS.matchAll(/font-size:([^;}]+)/g)].map((m) => m[1]).filter((v) => v !== 'inherit');
    expect(sizes.length).toBeGreaterThan(10);
    for (const value of sizes) {
      // Every size scales with the fit and carries its floor; anything else (px, em, a bare pt) would escape both.
      const m = /^max\(([\d.]+)pt,calc\(([\d.]+)pt\*var\(--lr-fs,1\)\)\)$/.exec(value);
      expect(m, value).not.toBeNull();
      const [floor, normal] = [Number(m![1]), Number(m![2])];
      expect(Math.max(floor, normal * scale), value).toBeGreaterThanOrEqual(Math.min(normal, FONT_FLOOR_PT));
      expect(Math.max(floor, normal), value).toBe(normal); // the normal layout is unchanged
    }
  });
});

describe('searchFit', () => {
  /** A document whose height falls with each step as `heights` says, counting the layouts it needed. */
  function measured(heights: number[]) {
    const probes: number[] = [];
    return { probes, heightAt: (i: number) => (probes.push(i), heights[i]) };
  }
  const falling = (from: number, by: number, n = FIT_STEPS.length) => Array.from({ length: n }, (_, i) => from - i * by);

  it.each([
    ['fits as it is', [900, 800, 700], 1000, 0, 1],
    ['cannot fit at all', falling(1500, 20), 1000, null, 2],
    ['just over: the first step', falling(1010, 20), 1000, 1, 3],
    ['needs the tightest step', falling(1300, 20), 1000, FIT_STEPS.length - 1, 3],
    ['midway, even fall', falling(1150, 20), 1000, 8, 4],
    // Flat steps (a line height change that wraps nothing) and a bend in the curve.
    ['uneven fall', [1100, 1090, 1090, 1090, 1080, 1040, 1035, 1030, 1010, 1001, 999, 960, 950, 940, 930, 900], 1000, 10, 6],
  ])('%s', (_, heights, limit, step, maxProbes) => {
    const doc = measured(heights);
    expect(searchFit(doc.heightAt, limit, heights.length)).toBe(step);
    expect(doc.probes.length).toBeLessThanOrEqual(maxProbes);
    expect(new Set(doc.probes).size).toBe(doc.probes.length); // no layout measured twice
  });

  it('finds the mildest fitting step for every limit', () => {
    const heights = [1200, 1170, 1150, 1149, 1120, 1100, 1070, 1060, 1030, 1010, 990, 980, 960, 950, 930, 910];
    for (let limit = 900; limit <= 1210; limit += 5) {
      const first = heights.findIndex((h) => h <= limit);
      expect(searchFit((i) => heights[i], limit, heights.length), `limit ${limit}`).toBe(first < 0 ? null : first);
    }
  });
});
