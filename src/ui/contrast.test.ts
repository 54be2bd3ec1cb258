import fc from 'fast-check';

import {
  contrastRatio,
  ensureContrast,
  parseHexColor,
  relativeLuminance,
  toHexColor,
  type Rgb,
} from './contrast';

const ratio = (a: string, b: string) => contrastRatio(parseHexColor(a)!, parseHexColor(b)!);

const channel = fc.integer({ min: 0, max: 255 });
const rgb = fc.record({ r: channel, g: channel, b: channel });
const hex = rgb.map(toHexColor);
const wanted = fc.constantFrom(3, 4.5);

/** Whether `to` is `from` moved towards black or towards white: every channel the same way. */
function sameHueShift(from: Rgb, to: Rgb): boolean {
  const deltas = [to.r - from.r, to.g - from.g, to.b - from.b];
  return deltas.every((d) => d <= 0) || deltas.every((d) => d >= 0);
}

describe('contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#999999', '#FFFFFF', 2.85],
    ['#FFFFFF', '#F5A623', 2.03],
    ['#E74C3C', '#FFFFFF', 3.82],
    ['#6B6B6B', '#FFFFFF', 5.33],
    ['#777', '#777777', 1],
  ])('%s against %s is %d:1', (a, b, expected) => {
    expect(ratio(a, b)).toBeCloseTo(expected, 2);
    expect(ratio(b, a)).toBeCloseTo(expected, 2);
  });

  test.each(['red', '', '#12345', '#GGGGGG', 'E74C3C'])('%j is not a colour it reads', (text) => {
    expect(parseHexColor(text)).toBeUndefined();
  });

  test('luminance grows with every channel', () => {
    fc.assert(
      fc.property(rgb, fc.constantFrom('r', 'g', 'b'), (color, key) => {
        const brighter = { ...color, [key]: Math.min(255, color[key as keyof Rgb] + 1) };
        expect(relativeLuminance(brighter)).toBeGreaterThanOrEqual(relativeLuminance(color));
      }),
    );
  });
});

describe('ensureContrast', () => {
  test.each([
    // The design colours that fail on white, and the shades the high-contrast look gets.
    ['the inactive tab grey', '#999999', ['#FFFFFF']],
    ['the accent red with white', '#E74C3C', ['#FFFFFF']],
    ['the sign-in orange under white', '#F5A623', ['#FFFFFF']],
    ['the completed green', '#27AE60', ['#FFFFFF', '#F5F5F5']],
  ])('%s darkens until it passes, and no further than a step', (_name, color, grounds) => {
    const result = ensureContrast(color, grounds);
    for (const ground of grounds) expect(ratio(result, ground)).toBeGreaterThanOrEqual(4.5);
    expect(sameHueShift(parseHexColor(color)!, parseHexColor(result)!)).toBe(true);
    // One channel step lighter would fail again: the least change, not black.
    const lighter = parseHexColor(result)!;
    const back = toHexColor({
      r: Math.min(255, lighter.r + 2),
      g: Math.min(255, lighter.g + 2),
      b: Math.min(255, lighter.b + 2),
    });
    expect(Math.min(...grounds.map((ground) => ratio(back, ground)))).toBeLessThan(4.6);
  });

  test('a light text on a dark ground lightens', () => {
    const result = ensureContrast('#666666', ['#222222']);
    expect(ratio(result, '#222222')).toBeGreaterThanOrEqual(4.5);
    expect(relativeLuminance(parseHexColor(result)!)).toBeGreaterThan(
      relativeLuminance(parseHexColor('#666666')!),
    );
  });

  test('a colour it cannot read stays as the organisers wrote it', () => {
    expect(ensureContrast('tomato', ['#FFFFFF'])).toBe('tomato');
    expect(ensureContrast('#E74C3C', ['white'])).toBe('#E74C3C');
  });

  test('always reaches the ratio against one background, changing only lightness', () => {
    fc.assert(
      fc.property(hex, hex, wanted, (color, ground, min) => {
        const result = ensureContrast(color, [ground], min);
        expect(ratio(result, ground)).toBeGreaterThanOrEqual(min);
        expect(sameHueShift(parseHexColor(color)!, parseHexColor(result)!)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  test('reaches the ratio against several light backgrounds (a page and a card)', () => {
    const light = fc
      .record({
        r: fc.integer({ min: 200, max: 255 }),
        g: fc.integer({ min: 200, max: 255 }),
        b: fc.integer({ min: 200, max: 255 }),
      })
      .map(toHexColor);
    fc.assert(
      fc.property(hex, fc.array(light, { minLength: 1, maxLength: 3 }), (color, grounds) => {
        const result = ensureContrast(color, grounds);
        for (const ground of grounds) expect(ratio(result, ground)).toBeGreaterThanOrEqual(4.5);
      }),
    );
  });

  test('leaves a passing colour alone and is stable once applied', () => {
    fc.assert(
      fc.property(hex, hex, wanted, (color, ground, min) => {
        const once = ensureContrast(color, [ground], min);
        expect(ensureContrast(once, [ground], min)).toBe(once);
        if (ratio(color, ground) >= min) expect(once).toBe(color);
      }),
    );
  });
});
