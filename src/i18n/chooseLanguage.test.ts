import { chooseLanguage, cityLanguages } from './chooseLanguage';

describe('the city’s languages', () => {
  it.each([
    [['en'], ['en']],
    [
      ['fr', 'en'],
      ['fr', 'en'],
    ],
    // Regions share their language's catalogue; a language the app does not ship is left out.
    [
      ['fr-CA', 'en-CA', 'fr'],
      ['fr', 'en'],
    ],
    [['de', 'fr'], ['fr']],
    [['de'], ['en']],
    [[], ['en']],
  ])('%j reads as %j', (codes, languages) => {
    expect(cityLanguages(codes)).toEqual(languages);
  });
});

describe('the language shown', () => {
  it.each([
    [
      'the city’s default when the device speaks none of its languages',
      ['fr', 'en'],
      ['de-DE'],
      null,
      'fr',
    ],
    [
      'the first preferred language the city speaks',
      ['fr', 'en'],
      ['de-DE', 'en-GB', 'fr-FR'],
      null,
      'en',
    ],
    ['a region of a city language', ['en', 'fr'], ['fr-CA'], null, 'fr'],
    ['the kept choice over the device', ['en', 'fr'], ['en-US'], 'fr', 'fr'],
    ['not a kept choice the city no longer speaks', ['en'], ['fr-FR'], 'fr', 'en'],
    ['the default with no device languages at all', ['en', 'fr'], [], undefined, 'en'],
  ] as const)('is %s', (_label, city, device, kept, shown) => {
    expect(chooseLanguage(city, device, kept)).toBe(shown);
  });
});
