import { isSignInWithEmailLink } from 'firebase/auth';

import { isAuthLink } from '../app/linking';
import { isSignInLink, signInLinkSettings } from './signInLink';

jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  return { ...actual, isSignInWithEmailLink: jest.fn(actual.isSignInWithEmailLink) };
});

const LINK = 'https://larkmoor-test.firebaseapp.com/__/auth/action?apiKey=k&mode=signIn&oobCode=C1';

describe('isSignInLink', () => {
  test.each([
    [LINK, true],
    [`larkmoorsavorly://verify?link=${encodeURIComponent(LINK)}`, true],
    [LINK.replace('&oobCode=C1', ''), false],
    [LINK.replace('mode=signIn', 'mode=resetPassword'), false],
    ['larkmoorsavorly://restaurant/r1', false],
    ['', false],
    ['%E0%A4%A', false],
  ])('%s is a sign-in link: %p', (url, expected) => {
    expect(isSignInLink(url)).toBe(expected);
    expect(isAuthLink(url)).toBe(expected);
  });

  test('a link the sign-in client fails to parse counts as none', () => {
    jest.mocked(isSignInWithEmailLink).mockImplementationOnce(() => {
      throw new URIError('URI malformed');
    });
    expect(isSignInLink(LINK)).toBe(false);
  });
});

test('the link settings send the member back to this city’s app', () => {
  expect(signInLinkSettings('brackenford')).toEqual({
    url: 'https://savorly-app.firebaseapp.com?cityId=brackenford',
    handleCodeInApp: true,
    iOS: { bundleId: 'com.savorly.brackenford' },
    android: { packageName: 'com.savorly.brackenford', installApp: true },
  });
  // A city published under its own identifier gets its links opened in that app.
  expect(signInLinkSettings('brackenford', 'org.brackenford.foodweek')).toMatchObject({
    iOS: { bundleId: 'org.brackenford.foodweek' },
    android: { packageName: 'org.brackenford.foodweek', installApp: true },
  });
});

test('a city with its own link domain has its links built on that domain, which its app claims', () => {
  expect(
    signInLinkSettings('harrowmere', 'com.savorly.harrowmere', 'eat.harrowmere.example'),
  ).toMatchObject({ linkDomain: 'eat.harrowmere.example' });
  expect(signInLinkSettings('larkmoor')).not.toHaveProperty('linkDomain');
});
