import { describe, expect, it } from 'vitest';
import { screenScale } from './design-size';

describe('screenScale', () => {
  it.each([
    // viewport, frame, width / height / text scales
    [390, 844, 390, 844, 1, 1, 1],
    [780, 1688, 780, 1688, 2, 2, 2],
    [360, 844, 360, 844, 360 / 390, 1, 360 / 390], // a narrow phone: text follows the width
    [390, 1000, 390, 1000, 1, 1000 / 844, 1], // a tall phone: text follows the width
    [360, 740, 360, 740, 360 / 390, 740 / 844, 740 / 844], // a squat phone: the whole width, text by the height
    [412, 780, 412, 780, 412 / 390, 780 / 844, 780 / 844], // a phone's browser below its address bar
    [768, 1024, 768, 1024, 768 / 390, 1024 / 844, 1024 / 844], // a tablet held upright
    [800, 844, 390, 844, 1, 1, 1], // a squarish desktop window keeps the phone's proportions
    [1920, 844, 390, 844, 1, 1, 1], // a desktop window keeps the phone's proportions
  ])('%i x %i gives a %i x %i frame', (vw, vh, fw, fh, sw, sh, st) => {
    const s = screenScale(vw, vh);
    expect([s.width, s.height]).toEqual([fw, fh]);
    expect(s.scaleWidth).toBeCloseTo(sw);
    expect(s.scaleHeight).toBeCloseTo(sh);
    expect(s.scaleText).toBeCloseTo(st);
  });

  it('converts design units by the matching scale', () => {
    const s = screenScale(780, 844);
    expect(s.w(50)).toBeCloseTo(50 * s.scaleWidth);
    expect(s.h(120)).toBe(120);
    expect(s.sp(12)).toBe(12);
  });
});
