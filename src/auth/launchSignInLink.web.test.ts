import { takeSignInLinkFrom } from './launchSignInLink.web';

const QUERY = 'mode=signIn&lang=en&oobCode=CODE-1&apiKey=fake-key';
const CONTINUE = 'continueUrl=https%3A%2F%2Fsavorly-app.firebaseapp.com%3FcityId%3Dlarkmoor';

function page(href: string) {
  return { location: { href }, history: { state: { id: 'entry-1' }, replaceState: jest.fn() } };
}

describe('takeSignInLinkFrom', () => {
  it.each([
    ['the mailbox', `http://127.0.0.1:8081/?${QUERY}&${CONTINUE}`],
    ['the hosted action page', `https://savorly-app.firebaseapp.com/?cityId=larkmoor&${QUERY}`],
    ['a path that names a route', `http://127.0.0.1:8081/restaurant/r1?${QUERY}#top`],
  ])('takes a link from %s out of the address bar', (_name, href) => {
    const browser = page(href);
    expect(takeSignInLinkFrom(browser)).toBe(href);
    expect(browser.history.replaceState).toHaveBeenCalledWith({ id: 'entry-1' }, '', '/');
  });

  it("keeps a link opened at the organisers' desk there", () => {
    const browser = page(`http://127.0.0.1:8081/desk?${QUERY}`);
    expect(takeSignInLinkFrom(browser)).toBe(`http://127.0.0.1:8081/desk?${QUERY}`);
    expect(browser.history.replaceState).toHaveBeenCalledWith({ id: 'entry-1' }, '', '/desk');
  });

  it('leaves an address that is no sign-in link alone', () => {
    const browser = page('http://127.0.0.1:8081/restaurant/r1?lang=en');
    expect(takeSignInLinkFrom(browser)).toBeNull();
    expect(browser.history.replaceState).not.toHaveBeenCalled();
  });
});
