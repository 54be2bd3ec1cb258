// Placeholder store images for a city: a white plate with a fork and a knife on the city's
// colour. Drawn here so a fresh clone needs no download; a city replaces them with its own art.
//
//   npx tsx scripts/cityImages.ts <city> <#rrggbb>   writes assets/cities/<city>/
import * as fs from 'fs';
import * as path from 'path';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

export const CITY_IMAGE_FILES = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  monochromeIcon: 'monochrome-icon.png',
  splashImage: 'splash.png',
  notificationIcon: 'notification-icon.png',
} as const;

export function parseColour(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`a colour must be written #rrggbb, got "${hex}"`);
  const value = parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function inRoundedBar(x: number, y: number, x0: number, x1: number, y0: number, y1: number) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const r = (x1 - x0) / 2;
  const cx = x0 + r;
  if (y < y0 + r) return (x - cx) ** 2 + (y - (y0 + r)) ** 2 <= r * r;
  if (y > y1 - r) return (x - cx) ** 2 + (y - (y1 - r)) ** 2 <= r * r;
  return true;
}

/** Whether a point of the unit square belongs to the white mark; rim marks the plate's ring. */
function inMark(x: number, y: number): boolean {
  const d2 = (x - 0.5) ** 2 + (y - 0.5) ** 2;
  const plate = d2 <= 0.26 ** 2 && (d2 >= 0.2 ** 2 || d2 <= 0.185 ** 2);
  // Fork on the left: three tines over a handle.
  const tines = [0.1, 0.135, 0.17].some((tx) =>
    inRoundedBar(x, y, tx - 0.011, tx + 0.011, 0.24, 0.44),
  );
  const fork =
    tines ||
    inRoundedBar(x, y, 0.09, 0.18, 0.4, 0.47) ||
    inRoundedBar(x, y, 0.118, 0.152, 0.42, 0.77);
  // Knife on the right: a broad blade over a handle.
  const knife =
    inRoundedBar(x, y, 0.82, 0.885, 0.23, 0.5) || inRoundedBar(x, y, 0.834, 0.87, 0.46, 0.77);
  return plate || fork || knife;
}

const SAMPLES = 4;

/** The mark's coverage of one pixel, with supersampling for smooth edges. */
function coverage(px: number, py: number, size: number, scale: number): number {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = ((px + (sx + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
      const y = ((py + (sy + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
      if (inMark(x, y)) hits++;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

/**
 * A square image of the mark: white over background, or over transparency when background is
 * absent. scale shrinks the mark about the centre (adaptive icons keep it inside the safe zone).
 */
export function drawMark(size: number, scale: number, background?: Rgb): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = coverage(x, y, size, scale);
      const i = (y * size + x) * 4;
      if (background) {
        for (let c = 0; c < 3; c++)
          png.data[i + c] = Math.round(background[c]! * (1 - a) + 255 * a);
        png.data[i + 3] = 255;
      } else {
        png.data[i] = png.data[i + 1] = png.data[i + 2] = 255;
        png.data[i + 3] = Math.round(255 * a);
      }
    }
  }
  return PNG.sync.write(png);
}

/** Writes every image a city's build names into dir. */
export function writeCityImages(dir: string, colour: string): void {
  const rgb = parseColour(colour);
  fs.mkdirSync(dir, { recursive: true });
  const images: Record<keyof typeof CITY_IMAGE_FILES, Buffer> = {
    // The stores want an opaque 1024 px square; the platforms round the corners themselves.
    icon: drawMark(1024, 1, rgb),
    // Android crops adaptive layers to a circle or squircle: the mark keeps to the middle 60 %.
    adaptiveIcon: drawMark(1024, 0.6),
    monochromeIcon: drawMark(1024, 0.6),
    // Android 12 shows the splash picture inside a circle of two thirds of its width.
    splashImage: drawMark(864, 0.62),
    // Android tints notification icons: white on transparent.
    notificationIcon: drawMark(96, 1),
  };
  for (const [key, data] of Object.entries(images)) {
    fs.writeFileSync(path.join(dir, CITY_IMAGE_FILES[key as keyof typeof CITY_IMAGE_FILES]), data);
  }
}

if (require.main === module) {
  const [city, colour] = process.argv.slice(2);
  if (!city || !/^[a-z0-9-]+$/.test(city) || !colour) {
    console.error('usage: npx tsx scripts/cityImages.ts <city> <#rrggbb>');
    process.exit(2);
  }
  const dir = path.join(__dirname, '..', 'assets', 'cities', city);
  writeCityImages(dir, colour);
  console.log(`wrote ${path.relative(process.cwd(), dir)}/`);
}
