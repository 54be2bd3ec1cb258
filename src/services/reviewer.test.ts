import { isReviewerEmail, shouldBypassLocationCheck } from './reviewer';

const REVIEWER = 'Store.Reviewer@larkmoor.test';

describe('isReviewerEmail', () => {
  it.each([
    ['store.reviewer@larkmoor.test', true],
    ['  STORE.REVIEWER@LARKMOOR.TEST \n', true],
    ['store.reviewer@larkmoor.tes', false],
    ['store-reviewer@larkmoor.test', false],
    ['', false],
  ])('%p → %p', (email, expected) => {
    expect(isReviewerEmail(email, REVIEWER)).toBe(expected);
  });

  it('matches nobody when the build names no reviewer', () => {
    expect(isReviewerEmail('', '')).toBe(false);
    expect(isReviewerEmail('anyone@larkmoor.test', '')).toBe(false);
  });
});

describe('shouldBypassLocationCheck', () => {
  it.each([
    ['the build switch on, visitor', true, null, true],
    ['the build switch on, member', true, { email: 'a@larkmoor.test' }, true],
    ['switch off, reviewer signed in', false, { email: ' store.reviewer@LARKMOOR.test' }, true],
    ['switch off, other member', false, { email: 'a@larkmoor.test' }, false],
    ['switch off, member without e-mail', false, { email: null }, false],
    ['switch off, visitor', false, null, false],
  ])('%s', (_label, buildBypass, user, expected) => {
    expect(shouldBypassLocationCheck(user, buildBypass, REVIEWER)).toBe(expected);
  });
});
