import { errorCode, errorMessage, hasCode } from './errors';

describe('failure helpers', () => {
  test.each<[string, unknown, string | undefined]>([
    [
      'a backend error',
      Object.assign(new Error('no'), { code: 'permission-denied' }),
      'permission-denied',
    ],
    ['a plain object with a code', { code: 'unavailable' }, 'unavailable'],
    ['a code that is not text', { code: 7 }, undefined],
    ['an error without a code', new Error('no'), undefined],
    ['null', null, undefined],
    ['a bare string', 'permission-denied', undefined],
  ])('errorCode of %s', (_case, error, code) => {
    expect(errorCode(error)).toBe(code);
    expect(hasCode(error, 'permission-denied')).toBe(code === 'permission-denied');
  });

  test.each<[string, unknown, string]>([
    ['an error with a message', new Error('Quota exceeded'), 'Quota exceeded'],
    ['an error with an empty message', new Error(''), 'Fallback'],
    ['an object with a message', { message: 'Denied' }, 'Denied'],
    ['an object whose message is not text', { message: 3 }, 'Fallback'],
    ['nothing', undefined, 'Fallback'],
  ])('errorMessage of %s', (_case, error, message) => {
    expect(errorMessage(error, 'Fallback')).toBe(message);
  });
});
