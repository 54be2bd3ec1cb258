// Contrast between colours as WCAG 2 measures it, and the least change of a colour (towards black
// or towards white, so its hue stays) that gives it a wanted contrast.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** WCAG AA: body text, and large text or the edges of controls. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A #RRGGBB or #RGB colour, or none for any other text (a colour name, say). */
export function parseHexColor(color: string): Rgb | undefined {
  const match = HEX.exec(color.trim());
  if (!match) return undefined;
  let digits = match[1]!;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  const value = parseInt(digits, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

export function toHexColor({ r, g, b }: Rgb): string {
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0').toUpperCase()}`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (the same) to 21 (black on white); the order of the two colours does not matter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const STEPS = 255;

function mix(color: Rgb, toward: Rgb, amount: number): Rgb {
  const channel = (from: number, to: number) => Math.round(from + (to - from) * amount);
  return {
    r: channel(color.r, toward.r),
    g: channel(color.g, toward.g),
    b: channel(color.b, toward.b),
  };
}

function weakest(color: Rgb, backgrounds: readonly Rgb[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(color, background)));
}

/**
 * The colour darkened or lightened by the least amount that gives it `minRatio` against every
 * one of `backgrounds` (a text colour against what it sits on, or a button colour against its
 * label and the page). Against light backgrounds it darkens first, against dark ones it
 * lightens first. Where no shade reaches the ratio, the shade that comes closest. A colour that
 * is not hexadecimal, or backgrounds that are not, leave the colour as it is.
 */
export function ensureContrast(
  color: string,
  backgrounds: readonly string[],
  minRatio: number = TEXT_CONTRAST,
): string {
  const rgb = parseHexColor(color);
  const against = backgrounds.map(parseHexColor);
  if (!rgb || against.length === 0 || against.some((background) => !background)) return color;
  const grounds = against as Rgb[];
  if (weakest(rgb, grounds) >= minRatio) return toHexColor(rgb);

  const meanLuminance =
    grounds.reduce((sum, background) => sum + relativeLuminance(background), 0) / grounds.length;
  const directions = meanLuminance > 0.18 ? [BLACK, WHITE] : [WHITE, BLACK];
  let best = rgb;
  let bestRatio = weakest(rgb, grounds);
  for (const toward of directions) {
    for (let step = 1; step <= STEPS; step += 1) {
      const candidate = mix(rgb, toward, step / STEPS);
      const ratio = weakest(candidate, grounds);
      if (ratio >= minRatio) return toHexColor(candidate);
      if (ratio > bestRatio) {
        best = candidate;
        bestRatio = ratio;
      }
    }
  }
  return toHexColor(best);
}
