import * as fs from 'fs';
import * as path from 'path';

import { appSources } from '../../test/shownLiterals';
import { PLURAL_SUFFIX, catalogueKeys, usedKeysIn, type UsedKey } from '../../test/catalogueKeys';
import { SHIPPED_LANGUAGES, resources } from './resources';

const SRC = path.resolve(__dirname, '..');

const used: UsedKey[] = appSources(SRC).flatMap((file) =>
  usedKeysIn(path.relative(SRC, file), fs.readFileSync(file, 'utf8')),
);

const where = (use: UsedKey) => `${use.key} (src/${use.file}:${use.line})`;

describe.each(SHIPPED_LANGUAGES)('the %s catalogue', (language) => {
  const keys = catalogueKeys(resources[language] as never);
  const bases = new Set(keys.map((key) => key.replace(PLURAL_SUFFIX, '')));
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  it('has every text the source asks for', () => {
    const missing = used.filter((use) =>
      use.pattern
        ? !keys.some((key) => new RegExp(use.key).test(key.replace(PLURAL_SUFFIX, '')))
        : !bases.has(use.key),
    );
    expect(missing.map(where)).toEqual([]);
  });

  it('has the plural forms its language needs wherever a count is given', () => {
    // i18next falls back from a missing "many" to "other"; every other form must be written.
    const needed = categories.filter((category) => category !== 'many');
    const missing = used
      .filter((use) => use.plural && !use.pattern)
      .flatMap((use) =>
        needed
          .filter((form) => !keys.includes(`${use.key}_${form}`))
          .map((form) => `${use.key}_${form}`),
      );
    expect(missing).toEqual([]);
  });

  it('has no text that nothing in the source asks for', () => {
    const patterns = used.filter((use) => use.pattern).map((use) => new RegExp(use.key));
    const asked = new Set(used.filter((use) => !use.pattern).map((use) => use.key));
    const unused = [...bases].filter(
      (key) => !asked.has(key) && !patterns.some((pattern) => pattern.test(key)),
    );
    // A key built at run time must be a template literal in the source to be found here.
    expect(unused).toEqual([]);
  });
});

it('ships the same keys in every language as in English', () => {
  const english = new Set(
    catalogueKeys(resources.en as never).map((key) => key.replace(PLURAL_SUFFIX, '')),
  );
  for (const language of SHIPPED_LANGUAGES) {
    const other = new Set(
      catalogueKeys(resources[language] as never).map((key) => key.replace(PLURAL_SUFFIX, '')),
    );
    expect({ language, extra: [...other].filter((key) => !english.has(key)) }).toEqual({
      language,
      extra: [],
    });
    expect({ language, missing: [...english].filter((key) => !other.has(key)) }).toEqual({
      language,
      missing: [],
    });
  }
});
