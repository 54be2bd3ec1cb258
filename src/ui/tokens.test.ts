import { COLORS } from './tokens';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('design tokens', () => {
  test.each([
    ['text', COLORS.text],
    ['secondary text', COLORS.textSecondary],
  ])('%s keeps 4.5:1 on white and on the page grey', (_name, colour) => {
    expect(contrast(colour, COLORS.white)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colour, COLORS.pageGrey)).toBeGreaterThanOrEqual(4.5);
  });

  test('white on the dark red keeps 4.5:1 for text on red buttons', () => {
    expect(contrast(COLORS.white, COLORS.accentRedDark)).toBeGreaterThanOrEqual(4.5);
  });
});
