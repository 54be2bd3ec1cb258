/*
 * Paints pictures pixel by pixel into an RGBA buffer and returns them encoded as PNG or JPEG.
 * Every picture starts from its own Canvas, is painted from back to front so that later shapes
 * cover or tint earlier ones, and is encoded last. Most colours are hue offsets passed through
 * hsl, so a single hue argument settles a picture's whole palette. Nothing reads a clock or a
 * random source: all variation comes from the arguments.
 */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// Small generated pictures for the demo city, so it looks complete without the internet. Each
// is drawn from a colour and a few shapes; the same arguments always give the same bytes.

export type Rgb = [number, number, number];

/**
 * Every shape ends in set, which does the clipping, so callers may let shapes run over the edges.
 * Pixels that nothing paints stay transparent, which pinPicture relies on.
 */
class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  /**
   * Paints one pixel, or nothing outside the canvas. Without the bounds check, x equal to the
   * width would land on the first pixel of the next row.
   */
  set(x: number, y: number, colour: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Fractions are cut off, since disc centres and radii need not be whole. On a 320 wide canvas,
    // (10, 2) starts at byte (2 * 320 + 10) * 4 = 2600.
    const i = ((y | 0) * this.width + (x | 0)) * 4;
    const data = this.png.data;
    if (alpha === 255) {
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
      return;
    }
    // Weighted average of the new and the old colour. White at alpha 120 over a channel of 100
    // gives 120 + 52.9, and the byte buffer stores 172.
    const a = alpha / 255;
    const keep = 1 - a;
    data[i] = colour[0] * a + data[i]! * keep;
    data[i + 1] = colour[1] * a + data[i + 1]! * keep;
    data[i + 2] = colour[2] * a + data[i + 2]! * keep;
    // Coverage only grows: a tint over an opaque pixel leaves it opaque.
    if (data[i + 3]! < alpha) data[i + 3] = alpha;
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // Dividing by height - 1 makes the last row exactly the bottom colour; the maximum with 1
      // avoids 0 / 0 on a canvas one row high.
      const colour = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x += 1) this.set(x, y, colour);
    }
  }

  /**
   * Scans the disc's bounding box and compares squared distances, so no root is needed. Each pixel
   * is visited once, which keeps a translucent disc evenly tinted.
   */
  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 255): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y += 1) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x += 1) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= r2) this.set(x, y, colour, alpha);
      }
    }
  }

  /**
   * The far edges are exclusive: x0 = 4 and w = 3 paint columns 4, 5 and 6. A width or height of
   * zero or less paints nothing.
   */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 255): void {
    for (let y = y0; y < y0 + h; y += 1) {
      for (let x = x0; x < x0 + w; x += 1) this.set(x, y, colour, alpha);
    }
  }

  stripes(colour: Rgb, spacing: number, alpha: number): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // The painted run moves one pixel left with each row, which gives diagonals. With a
        // spacing of 18, six of every 18 pixels in a row are painted.
        if ((x + y) % spacing < spacing / 3) this.set(x, y, colour, alpha);
      }
    }
  }

  text(value: string, cx: number, cy: number, scale: number, colour: Rgb): void {
    // A character the font lacks becomes a blank of full width, so the rest of the label keeps its
    // place.
    const glyphs = [...value.toUpperCase()].map((char) => FONT[char] ?? FONT[' ']!);
    // A glyph takes five cells and a one-cell gap, and the gap after the last one is dropped so
    // the text centres truly. Two letters at scale 8 are 2 * 48 - 8 = 88 pixels wide.
    const width = glyphs.length * 6 * scale - scale;
    let x0 = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (7 * scale) / 2);
    for (const glyph of glyphs) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx += 1) {
          if (row[gx] === '#') this.rect(x0 + gx * scale, y0 + gy * scale, scale, scale, colour);
        }
      });
      x0 += 6 * scale;
    }
  }

  encode(): Buffer {
    // One fixed row filter: several times faster than trying all five, files barely larger.
    return PNG.sync.write(this.png, { filterType: 1 });
  }

  /** JPEG, as a phone's camera gives it; the canvas has no transparency to lose. */
  encodeJpeg(quality = 80): Buffer {
    return jpeg.encode({ data: this.png.data, width: this.width, height: this.height }, quality)
      .data;
  }
}

/**
 * Saturation and lightness are fractions from 0 to 1. Traced for (210, 0.5, 0.4): h is 3.5, c is
 * 0.4, x and m are 0.2, the sector gives [0, 0.2, 0.4], and adding m gives [51, 102, 153].
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // The double remainder brings any hue into 0 to 360, negative ones too: -30 becomes 330. Callers
  // can therefore add offsets freely.
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  // Each sixth of the colour circle has its own strongest channel (c), middle one (x) and empty
  // one.
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. t is not clamped, so callers keep it
 * within that range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const CREAM: Rgb = [250, 246, 236];

/** A dish on a plate over a table in the restaurant's colours; `variant` moves the garnish. */
export function dishPicture(hue: number, variant: number, width = 320, height = 240): Buffer {
  return drawDish(hue, variant, width, height).encode();
}

/** A member's square photo of a dish, a JPEG like the ones the app uploads. */
export function dishPhoto(hue: number, variant: number, size = 480): Buffer {
  return drawDish(hue, variant, size, size).encodeJpeg();
}

/**
 * Shared by the PNG and the JPEG dish, so both show the same composition at their own sizes.
 */
function drawDish(hue: number, variant: number, width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(hue, 0.45, 0.42), hsl(hue + 25, 0.5, 0.25));
  canvas.stripes(hsl(hue, 0.3, 0.55), 18, 40);
  const cx = width / 2;
  const cy = height / 2 + 6;
  // Sized by the shorter side so the plate fits either shape: 240 * 0.38 gives a radius of 91.2.
  const plate = Math.min(width, height) * 0.38;
  // The shadow goes down before the plate, which then hides all of it but the offset rim.
  canvas.disc(cx + 5, cy + 7, plate, [0, 0, 0], 60);
  canvas.disc(cx, cy, plate, CREAM);
  canvas.disc(cx, cy, plate * 0.78, WHITE);
  canvas.disc(cx, cy, plate * 0.55, hsl(hue + 180, 0.55, 0.45));
  for (let k = 0; k < 5; k += 1) {
    // Five pieces 72 degrees apart; each step of variant turns the ring by 0.7 radians, about 40
    // degrees.
    const angle = (k * 2 * Math.PI) / 5 + variant * 0.7;
    // At 0.32 of the plate with a radius of 0.12, the pieces span 0.20 to 0.44: inside the food
    // disc (0.55) and clear of the centre piece (0.1).
    const r = plate * 0.32;
    canvas.disc(
      cx + Math.cos(angle) * r,
      cy + Math.sin(angle) * r,
      plate * 0.12,
      hsl(hue + 90 + k * 20, 0.6, 0.5),
    );
  }
  canvas.disc(cx, cy, plate * 0.1, hsl(hue + 60, 0.7, 0.6));
  return canvas;
}

/** A drink: a tall glass on a plain ground. */
export function drinkPicture(hue: number, width = 240, height = 240): Buffer {
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(hue + 200, 0.35, 0.8), hsl(hue + 200, 0.35, 0.6));
  const w = width * 0.3;
  const h = height * 0.55;
  const x0 = Math.round((width - w) / 2);
  const y0 = Math.round(height * 0.22);
  // Translucent, so the ground shows through. At the default size the glass is 72 by 132 pixels,
  // from (84, 53).
  canvas.rect(x0, y0, Math.round(w), Math.round(h), WHITE, 120);
  // The drink leaves the top quarter empty and four pixels of glass at the sides and bottom: rows
  // 86 to 180 in a glass that ends at row 184.
  canvas.rect(
    x0 + 4,
    y0 + Math.round(h * 0.25),
    Math.round(w) - 8,
    Math.round(h * 0.75) - 4,
    hsl(hue, 0.7, 0.45),
  );
  canvas.disc(x0 + w * 0.7, y0 + 4, w * 0.18, hsl(hue + 100, 0.7, 0.5));
  canvas.rect(x0 - 6, y0 + Math.round(h), Math.round(w) + 12, 6, WHITE, 160);
  return canvas.encode();
}

/** A header banner with the event's initials. */
export function bannerPicture(label: string, hue: number, width = 640, height = 356): Buffer {
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(hue, 0.55, 0.45), hsl(hue + 40, 0.6, 0.3));
  // Nine translucent discs from the left edge to the right, the outer two half cut off. The
  // remainders scatter them repeatably: heights from 0.2 to 0.74 of the banner, radii from 30 to
  // 69.
  for (let k = 0; k < 9; k += 1) {
    canvas.disc(
      (k * width) / 8,
      height * (0.2 + (0.6 * ((k * 37) % 10)) / 10),
      30 + ((k * 13) % 40),
      hsl(hue + k * 30, 0.6, 0.6),
      70,
    );
  }
  // Drawn after the discs so that none of them tints the letters.
  canvas.text(label, width / 2, height / 2, 8, WHITE);
  return canvas.encode();
}

/** A sponsor's logo: its initials on a rounded badge, 3:2. */
export function logoPicture(initials: string, hue: number, width = 300, height = 200): Buffer {
  const canvas = new Canvas(width, height);
  canvas.rect(0, 0, width, height, WHITE);
  canvas.disc(width / 2, height / 2, height * 0.42, hsl(hue, 0.6, 0.42));
  // The smaller, lighter disc leaves a darker rim, 84 - 68 = 16 pixels wide at the default height.
  canvas.disc(width / 2, height / 2, height * 0.34, hsl(hue, 0.6, 0.52));
  canvas.text(initials, width / 2, height / 2, 6, WHITE);
  return canvas.encode();
}

/** A map pin with a transparent ground. */
export function pinPicture(hue: number, width = 48, height = 64): Buffer {
  const canvas = new Canvas(width, height);
  const cx = width / 2;
  const r = width * 0.42;
  // The tail narrows row by row from the head's full width to a tip two pixels above the bottom
  // edge. At the default size r is 20.16, and row 41 has half = 10.1, a run of 20 pixels.
  for (let y = Math.round(r); y < height - 2; y += 1) {
    const half = r * (1 - (y - r) / (height - 2 - r));
    canvas.rect(
      Math.round(cx - half),
      y,
      Math.max(1, Math.round(half * 2)),
      1,
      hsl(hue, 0.65, 0.4),
    );
  }
  // Covers the flat top of the tail; the extra pixel in the centre's height keeps the head off the
  // top edge.
  canvas.disc(cx, r + 1, r, hsl(hue, 0.65, 0.45));
  canvas.disc(cx, r + 1, r * 0.45, WHITE);
  return canvas.encode();
}

// 5 by 7 capitals and digits, enough for initials and short labels.
const FONT: Record<string, string[]> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '&': ['.##..', '#..#.', '.##..', '.#...', '#.#.#', '#..#.', '.##.#'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};
