// Cuts the icon fonts of a web export down to the glyphs the app can draw. The full
// MaterialCommunityIcons font is 1.3 MB and the browser fetches it at start, for a few dozen
// glyphs. Run after `expo export --platform web`: npx tsx scripts/subsetIconFont.ts <exportDir>
//
// A glyph is kept when the app's sources hold its name as a string literal (over-inclusive on
// purpose: a word that happens to be a glyph name costs a few hundred bytes, a missed icon would
// draw nothing), when react-native-paper's components draw it (for its family), or when the city file lists it in
// `iconGlyphs` (icon names the organisers put in their records, such as attribute icons). Only
// the families the sources import are cut; the others are never fetched.
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const ICONS_DIR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const PAPER_SOURCES = path.join(ROOT, 'node_modules', 'react-native-paper', 'src');

interface IconFamily {
  /** File in the icon package's glyphmaps/ folder: glyph name to code point. */
  glyphMap: string;
  /** Font file names (without hash and extension) the family draws with. */
  fonts: string[];
}

/** The families of @expo/vector-icons, by the name the app imports them under. */
export const ICON_FAMILIES: Readonly<Record<string, IconFamily>> = {
  AntDesign: { glyphMap: 'AntDesign', fonts: ['AntDesign'] },
  Entypo: { glyphMap: 'Entypo', fonts: ['Entypo'] },
  EvilIcons: { glyphMap: 'EvilIcons', fonts: ['EvilIcons'] },
  Feather: { glyphMap: 'Feather', fonts: ['Feather'] },
  FontAwesome: { glyphMap: 'FontAwesome', fonts: ['FontAwesome'] },
  FontAwesome5: {
    glyphMap: 'FontAwesome5Free',
    fonts: ['FontAwesome5_Solid', 'FontAwesome5_Regular', 'FontAwesome5_Brands'],
  },
  FontAwesome6: {
    glyphMap: 'FontAwesome6Free',
    fonts: ['FontAwesome6_Solid', 'FontAwesome6_Regular', 'FontAwesome6_Brands'],
  },
  Fontisto: { glyphMap: 'Fontisto', fonts: ['Fontisto'] },
  Foundation: { glyphMap: 'Foundation', fonts: ['Foundation'] },
  Ionicons: { glyphMap: 'Ionicons', fonts: ['Ionicons'] },
  MaterialCommunityIcons: {
    glyphMap: 'MaterialCommunityIcons',
    fonts: ['MaterialCommunityIcons'],
  },
  MaterialIcons: { glyphMap: 'MaterialIcons', fonts: ['MaterialIcons'] },
  Octicons: { glyphMap: 'Octicons', fonts: ['Octicons'] },
  SimpleLineIcons: { glyphMap: 'SimpleLineIcons', fonts: ['SimpleLineIcons'] },
  Zocial: { glyphMap: 'Zocial', fonts: ['Zocial'] },
};

export type GlyphMap = Readonly<Record<string, number>>;

const IMPORT =
  /import\s+(type\s+)?([^'";]*?)\s+from\s+['"](@expo\/vector-icons(?:\/[\w-]+)?|react-native-paper)['"]/g;

/** Icon families a source file imports for drawing (type-only imports draw nothing). */
export function importedFamilies(source: string): Set<string> {
  const families = new Set<string>();
  for (const [, typeOnly, clause = '', from = ''] of source.matchAll(IMPORT)) {
    if (typeOnly) continue;
    if (from === 'react-native-paper') {
      // Paper draws its own icons (search, close, checkboxes) with this family.
      families.add('MaterialCommunityIcons');
      continue;
    }
    if (from !== '@expo/vector-icons') {
      const family = from.slice('@expo/vector-icons/'.length);
      if (ICON_FAMILIES[family]) families.add(family);
      continue;
    }
    const named = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
    for (const part of named.split(',')) {
      const trimmed = part.trim();
      if (trimmed.startsWith('type ')) continue;
      const imported = trimmed.split(/\s+as\s+/)[0] ?? '';
      if (ICON_FAMILIES[imported]) families.add(imported);
    }
  }
  return families;
}

const LITERAL = /'([a-z0-9][a-z0-9-]*)'|"([a-z0-9][a-z0-9-]*)"|`([a-z0-9][a-z0-9-]*)`/g;

/** Every string literal of a source that looks like a glyph name (lower case, digits, "-"). */
export function glyphLikeLiterals(source: string): Set<string> {
  const names = new Set<string>();
  for (const match of source.matchAll(LITERAL)) {
    names.add((match[1] ?? match[2] ?? match[3]) as string);
  }
  return names;
}

/**
 * For each family the sources import, the glyph names to keep: the sources' literals that name
 * one of its glyphs, the extra names (the city's list) that do, and the family's own extras.
 */
export function collectGlyphNames(
  sources: readonly string[],
  glyphMaps: (family: string) => GlyphMap,
  extraNames: Iterable<string> = [],
  familyExtras: Readonly<Record<string, Iterable<string>>> = {},
): Map<string, Set<string>> {
  const families = new Set<string>();
  const literals = new Set<string>(extraNames);
  for (const source of sources) {
    for (const family of importedFamilies(source)) families.add(family);
    for (const name of glyphLikeLiterals(source)) literals.add(name);
  }
  const kept = new Map<string, Set<string>>();
  for (const family of [...families].sort()) {
    const map = glyphMaps(family);
    const wanted = [...literals, ...(familyExtras[family] ?? [])];
    kept.set(family, new Set(wanted.filter((name) => Object.hasOwn(map, name))));
  }
  return kept;
}

function filesUnder(dir: string, keep: (file: string) => boolean, out: string[] = []): string[] {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(full, keep, out);
    else if (keep(full)) out.push(full);
  }
  return out;
}

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file);

/** The app's own sources: everything under src/ and the entry, tests left out. */
export function appSources(root: string = ROOT): string[] {
  const files = filesUnder(path.join(root, 'src'), isSource);
  const entry = path.join(root, 'index.ts');
  if (fs.existsSync(entry)) files.push(entry);
  return files.map((file) => fs.readFileSync(file, 'utf8'));
}

/** Glyph names Paper's components draw themselves: literals of its sources, tests left out. */
function paperGlyphNames(): Set<string> {
  const names = new Set<string>();
  for (const file of filesUnder(PAPER_SOURCES, (f) => isSource(f) && !f.includes('__tests__'))) {
    for (const name of glyphLikeLiterals(fs.readFileSync(file, 'utf8'))) names.add(name);
  }
  return names;
}

/** The organisers' icon names of the city being built (`iconGlyphs` in its city file). */
export function cityIconNames(env: NodeJS.ProcessEnv = process.env, root: string = ROOT): string[] {
  const city = env.CITY || 'larkmoor';
  if (!/^[a-z0-9-]+$/.test(city)) throw new Error(`CITY must be lower-case letters, digits or "-"`);
  const file = path.join(root, 'config', 'cities', `${city}.json`);
  if (!fs.existsSync(file)) return [];
  const { iconGlyphs } = JSON.parse(fs.readFileSync(file, 'utf8')) as { iconGlyphs?: unknown };
  if (iconGlyphs === undefined) return [];
  if (!Array.isArray(iconGlyphs) || iconGlyphs.some((name) => typeof name !== 'string')) {
    throw new Error(`iconGlyphs in ${path.relative(root, file)} must be a list of icon names`);
  }
  return iconGlyphs as string[];
}

function readGlyphMap(family: string): GlyphMap {
  const info = ICON_FAMILIES[family];
  if (!info) throw new Error(`unknown icon family ${family}`);
  const file = path.join(ICONS_DIR, 'glyphmaps', `${info.glyphMap}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

export interface SubsetResult {
  font: string;
  glyphs: number;
  bytesBefore: number;
  bytesAfter: number;
}

export interface SubsetOptions {
  /** Sources whose literals and imports decide the glyphs; default the app's. */
  sources?: readonly string[];
  /** Names kept in every used family; default the city file's `iconGlyphs`. */
  extraNames?: Iterable<string>;
  /** Names kept in one family; default the glyphs Paper draws, for MaterialCommunityIcons. */
  familyExtras?: Readonly<Record<string, Iterable<string>>>;
  glyphMaps?: (family: string) => GlyphMap;
}

/**
 * Rewrites the exported fonts of the families in use to the glyphs to keep. Each file gets the
 * content hash of its new bytes in its name, as the exporter names assets, and every script of
 * the export that named the old file names the new one, so a cached full font is never mistaken
 * for the cut one, or the other way round.
 */
export async function subsetIconFonts(
  exportDir: string,
  options: SubsetOptions = {},
): Promise<SubsetResult[]> {
  // Loaded on use, not at the top: it brings a WebAssembly build of harfbuzz.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as typeof import('subset-font');
  const glyphMaps = options.glyphMaps ?? readGlyphMap;
  const kept = collectGlyphNames(
    options.sources ?? appSources(),
    glyphMaps,
    options.extraNames ?? cityIconNames(),
    options.familyExtras ?? { MaterialCommunityIcons: paperGlyphNames() },
  );
  const fonts = filesUnder(path.join(exportDir, 'assets'), (file) => file.endsWith('.ttf'));
  const scripts = filesUnder(path.join(exportDir, '_expo'), (file) => file.endsWith('.js'));
  const renames = new Map<string, string>();
  const results: SubsetResult[] = [];

  for (const [family, names] of kept) {
    const map = glyphMaps(family);
    const text = String.fromCodePoint(...[...names].map((name) => map[name] as number));
    for (const fontName of (ICON_FAMILIES[family] as IconFamily).fonts) {
      const pattern = new RegExp(`^${fontName}\\.[0-9a-f]{32}\\.ttf$`);
      for (const file of fonts.filter((candidate) => pattern.test(path.basename(candidate)))) {
        const before = fs.readFileSync(file);
        const after = await subsetFont(before, text, { targetFormat: 'truetype' });
        const hash = createHash('md5').update(after).digest('hex');
        const renamed = path.join(path.dirname(file), `${fontName}.${hash}.ttf`);
        fs.writeFileSync(renamed, after);
        if (renamed !== file) fs.rmSync(file);
        renames.set(path.basename(file), path.basename(renamed));
        results.push({
          font: path.basename(renamed),
          glyphs: names.size,
          bytesBefore: before.length,
          bytesAfter: after.length,
        });
      }
    }
  }

  for (const script of scripts) {
    const text = fs.readFileSync(script, 'utf8');
    let changed = text;
    for (const [from, to] of renames) changed = changed.split(from).join(to);
    if (changed !== text) fs.writeFileSync(script, changed);
  }
  return results;
}

export function describeSubset(results: readonly SubsetResult[]): string {
  if (results.length === 0) return '[icon fonts] no icon font of a used family in the export';
  return results
    .map(
      (r) =>
        `[icon fonts] ${r.font.replace(/\.[0-9a-f]{32}\.ttf$/, '')}: ` +
        `${r.bytesBefore.toLocaleString('en')} B -> ${r.bytesAfter.toLocaleString('en')} B ` +
        `(${r.glyphs} glyphs)`,
    )
    .join('\n');
}

/** The step the demo and test commands run after a web export. */
export async function subsetExportedIconFonts(exportDir: string): Promise<void> {
  console.log(describeSubset(await subsetIconFonts(exportDir)));
}

if (require.main === module) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir) {
    console.error('usage: npx tsx scripts/subsetIconFont.ts <web export folder>');
    process.exit(2);
  }
  subsetExportedIconFonts(path.resolve(exportDir)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
