import { render } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { Platform } from 'react-native';

import { FontAwesome5, MaterialCommunityIcons } from './icons';

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('icons', () => {
  test('every screen draws its icons through ui/icons, so none reaches a web name', () => {
    const direct = sourceFiles(SRC)
      .filter((file) => path.relative(SRC, file) !== path.join('ui', 'icons.tsx'))
      .filter((file) => fs.readFileSync(file, 'utf8').includes("from '@expo/vector-icons"))
      .map((file) => path.relative(SRC, file));
    expect(direct).toEqual([]);
  });

  test.each(['web', 'ios', 'android'] as const)(
    'on %s the glyph is hidden from assistive technology',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const view = render(
        <>
          <MaterialCommunityIcons name="home" size={20} testID="material" />
          <FontAwesome5 name="star" size={20} testID="awesome" />
        </>,
      );
      for (const id of ['material', 'awesome']) {
        const icon = view.getByTestId(id, { includeHiddenElements: true });
        expect(icon.props['aria-hidden']).toBe(true);
      }
    },
  );
});
