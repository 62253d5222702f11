import { describe, expect, it } from 'vitest';
import { BODY_PT, FIT_RATIOS, FIT_STEPS, FONT_FLOOR_PT, NORMAL_STEP, searchFit, type FitStep } from './one_page_fit';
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
  const n = FIT_STEPS.length;
  // A document that shrinks as the model expects, and ones that do not.
  const modelled = (from: number) => FIT_RATIOS.map((r) => from * r);
  const falling = (from: number, by: number) => Array.from({ length: n }, (_, i) => from - i * by);
  const mildest = (heights: number[], limit: number) => {
    const i = heights.findIndex((h) => h <= limit);
    return i < 0 ? null : i;
  };

  it.each([
    ['fits as it is', modelled(990), 1000, 1],
    ['cannot fit at all', falling(1500, 20), 1000, 2],
    ['just over, as the model expects', modelled(1010), 1000, 3],
    ['well over, as the model expects', modelled(1250), 1000, 3],
    ['needs the tightest step', modelled(1000 / FIT_RATIOS[n - 1]), 1000, 3],
    ['falls evenly, not as the model expects', falling(1150, 20), 1000, 6],
    // Flat steps (a line height change that wraps nothing) and a bend in the curve.
    ['falls unevenly', [1100, 1090, 1090, 1090, 1080, 1040, 1035, 1030, 1010, 1001, 999, 960, 950, 940, 930, 900], 1000, 6],
  ])('%s', (_, heights, limit, maxProbes) => {
    expect(heights).toHaveLength(n);
    const doc = measured(heights);
    expect(searchFit(doc.heightAt, limit)).toBe(mildest(heights, limit));
    expect(doc.probes.length).toBeLessThanOrEqual(maxProbes);
    expect(new Set(doc.probes).size).toBe(doc.probes.length); // no layout measured twice
  });

  it('finds the mildest fitting step for every limit', () => {
    const shapes = [modelled(1200), falling(1200, 20), [1200, 1170, 1150, 1149, 1120, 1100, 1070, 1060, 1030, 1010, 990, 980, 960, 950, 930, 910]];
    for (const heights of shapes) {
      for (let limit = 800; limit <= 1210; limit += 5) expect(searchFit((i) => heights[i], limit), `limit ${limit}`).toBe(mildest(heights, limit));
    }
  });
});
