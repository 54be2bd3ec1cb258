import { i18n } from '.';

describe('the catalogue', () => {
  it('is ready before the first frame, in English unless a language is chosen', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('en');
  });

  // French counts zero as singular ("0 point"), English does not ("0 points").
  it.each([
    ['en', 0, '_other'],
    ['en', 1, '_one'],
    ['fr', 0, '_one'],
    ['fr', 1, '_one'],
    ['fr', 2, '_other'],
  ])('picks the %s plural form for %d', (language, count, suffix) => {
    expect(i18n.services.pluralResolver.getSuffix(language, count)).toBe(suffix);
  });
});
