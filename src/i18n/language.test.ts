// A city that speaks French first, then English, on a phone set to English. The catalogue is
// loaded afresh for this city (the test set-up loaded it for the demo city).
jest.mock('../services/buildSettings', () => ({
  ...jest.requireActual('../services/buildSettings'),
  CITY_LANGUAGE_CODES: ['fr', 'en'],
}));
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }],
}));

type I18nModule = typeof import('.');
type Storage = typeof import('@react-native-async-storage/async-storage').default;

let m: I18nModule;
let storage: Storage;

beforeAll(() => {
  jest.resetModules();
  // Fresh module instances need require, not import.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const loaded: I18nModule = require('.');
  const stored: Storage & {
    default?: Storage;
  } = require('@react-native-async-storage/async-storage');
  /* eslint-enable @typescript-eslint/no-require-imports */
  m = loaded;
  storage = stored.default ?? stored;
});

beforeEach(async () => {
  await storage.clear();
  await m.i18n.changeLanguage('en');
});

describe('the language kept on the device', () => {
  it('starts in the phone’s language the city speaks', () => {
    expect(m.CITY_LANGUAGES).toEqual(['fr', 'en']);
    expect(m.i18n.options.lng).toBe('en');
  });

  it('is applied at the next start', async () => {
    await storage.setItem(m.LANGUAGE_STORAGE_KEY, 'fr');
    await m.restoreLanguageChoice();
    expect(m.i18n.language).toBe('fr');
  });

  it.each([
    ['nothing kept', null, 'fr'],
    // The city no longer speaks it: the phone's language the city speaks.
    ['a language the city no longer speaks', 'de', 'en'],
  ])('with %s leaves the choice to the phone', async (_label, kept, shown) => {
    if (kept) await storage.setItem(m.LANGUAGE_STORAGE_KEY, kept);
    await m.i18n.changeLanguage('fr');
    await m.restoreLanguageChoice();
    expect(m.i18n.language).toBe(shown);
  });

  it('keeps only the city’s languages', async () => {
    await m.chooseAppLanguage('fr');
    expect(await storage.getItem(m.LANGUAGE_STORAGE_KEY)).toBe('fr');
    await m.chooseAppLanguage('xx' as never);
    expect(m.i18n.language).toBe('fr');
    expect(await storage.getItem(m.LANGUAGE_STORAGE_KEY)).toBe('fr');
  });
});
