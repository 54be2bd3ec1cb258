/**
 * @jest-environment node
 */
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { TextDecoder as NodeTextDecoder } from 'util';

import { collectGlyphNames, importedFamilies, subsetIconFonts } from './subsetIconFont';

const MAPS: Record<string, Record<string, number>> = {
  MaterialCommunityIcons: { home: 0xf2dc, 'map-marker': 0xf34e, close: 0xf156, magnify: 0xf349 },
  FontAwesome5: { 'sort-alpha-up': 0xf15e, home: 0xf015 },
  Ionicons: { home: 0xe900 },
};
const glyphMaps = (family: string) => MAPS[family] ?? {};

describe('collectGlyphNames', () => {
  it('keeps, per imported family, the literals that name one of its glyphs', () => {
    const sources = [
      `import { MaterialCommunityIcons } from '@expo/vector-icons';
       const tabs = [tabIcon('home'), { icon: "map-marker" }];
       export const X = () => <MaterialCommunityIcons name={open ? \`close\` : 'not-a-glyph'} />;`,
      `import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
       const sort = { set: 'fontAwesome5', name: 'sort-alpha-up' };`,
      // A type-only import draws nothing, so Ionicons stays out although 'home' is its glyph.
      `import type { Ionicons } from '@expo/vector-icons'; const label = 'Home';`,
    ];
    const kept = collectGlyphNames(sources, glyphMaps, ['magnify', 'unknown']);
    expect([...kept.keys()]).toEqual(['FontAwesome5', 'MaterialCommunityIcons']);
    expect([...(kept.get('MaterialCommunityIcons') ?? [])].sort()).toEqual([
      'close',
      'home',
      'magnify',
      'map-marker',
    ]);
    expect([...(kept.get('FontAwesome5') ?? [])].sort()).toEqual(['home', 'sort-alpha-up']);
  });

  it('adds a family its own extras only, and Paper brings in its family', () => {
    const kept = collectGlyphNames(
      [`import { PaperProvider } from 'react-native-paper';`],
      glyphMaps,
      [],
      { MaterialCommunityIcons: ['magnify'], FontAwesome5: ['home'] },
    );
    expect([...kept.keys()]).toEqual(['MaterialCommunityIcons']);
    expect([...(kept.get('MaterialCommunityIcons') ?? [])]).toEqual(['magnify']);
  });

  it.each([
    [`import { FontAwesome5, MaterialCommunityIcons as Icon } from '@expo/vector-icons';`, 2],
    [`import { type FontAwesome5, Feather } from "@expo/vector-icons";`, 1],
    [`import Octicons from '@expo/vector-icons/Octicons';`, 1],
    [`import { View } from 'react-native';`, 0],
  ])('finds the families of %s', (source, count) => {
    expect(importedFamilies(source).size).toBe(count);
  });
});

describe('subsetIconFonts', () => {
  const realFont =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
  let dir: string;

  beforeAll(() => {
    // jest-expo's TextDecoder knows UTF-8 only; the font tools need node's.
    globalThis.TextDecoder = NodeTextDecoder as typeof globalThis.TextDecoder;
  });
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'subset-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('renames the cut font by its new content and points the scripts at it', async () => {
    const bytes = fs.readFileSync(realFont);
    const oldName = `MaterialCommunityIcons.${createHash('md5').update(bytes).digest('hex')}.ttf`;
    const fontDir = path.join(dir, 'assets', 'node_modules', 'icons', 'Fonts');
    const scriptDir = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(fontDir, { recursive: true });
    fs.mkdirSync(scriptDir, { recursive: true });
    fs.writeFileSync(path.join(fontDir, oldName), bytes);
    const script = path.join(scriptDir, 'index-1.js');
    fs.writeFileSync(script, `s.exports="/assets/node_modules/icons/Fonts/${oldName}"`);

    const [result, ...others] = await subsetIconFonts(dir, {
      sources: [`import { MaterialCommunityIcons } from '@expo/vector-icons'; f('home');`],
      extraNames: [],
      familyExtras: {},
    });

    expect(others).toEqual([]);
    const files = fs.readdirSync(fontDir);
    expect(files).toEqual([result?.font]);
    const cut = fs.readFileSync(path.join(fontDir, files[0] as string));
    expect(files[0]).toBe(
      `MaterialCommunityIcons.${createHash('md5').update(cut).digest('hex')}.ttf`,
    );
    expect(cut.length).toBeLessThan(bytes.length / 100);
    expect(fs.readFileSync(script, 'utf8')).toBe(
      `s.exports="/assets/node_modules/icons/Fonts/${files[0]}"`,
    );
  });
});
