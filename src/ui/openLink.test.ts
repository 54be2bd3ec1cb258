import * as WebBrowser from 'expo-web-browser';
import { Alert, Linking, Platform } from 'react-native';

import {
  callPhone,
  isWebAddress,
  openLink,
  openPageOrComingSoon,
  openWebPage,
  openWebPageQuietly,
} from './openLink';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const browser = jest.mocked(WebBrowser.openBrowserAsync);
const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const windowOpen = jest.fn();

beforeEach(() => {
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(true);
  browser.mockReset().mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
  alert.mockClear();
  windowOpen.mockReset();
  (globalThis as { window?: unknown }).window = { open: windowOpen };
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

// What a record may hold in a link field, and whether it is a web page the app opens.
const SCHEMES: [string, boolean][] = [
  ['https://larkmoor.test/vote', true],
  ['http://larkmoor.test', true],
  ['HTTPS://Larkmoor.test/Vote?x=1#y', true],
  ['https://larkmoor.test/a b', false],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['  javascript:alert(1)', false],
  ['\u0001javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['\njavascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['DATA:text/html;base64,PHNjcmlwdD4=', false],
  ['vbscript:msgbox(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['larkmoorsavorly://restaurant/1', false],
  ['mailto:a@larkmoor.test', false],
  [' https://larkmoor.test', false],
  ['https://larkmoor.test\u200b', false],
  ['https:larkmoor.test', false],
  ['https:/\\evil.test', false],
  ['https:///evil.test', false],
  ['//evil.test/x', false],
  ['/faq', false],
  ['www.larkmoor.test', false],
  ['', false],
];

describe('the web address check', () => {
  test.each(SCHEMES)('%j opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });

  test.each([undefined, null, 42, ['https://a.test']])('takes no %p', (value) => {
    expect(isWebAddress(value)).toBe(false);
  });
});

describe('openWebPage', () => {
  test.each(SCHEMES)(
    '%j: opens in the in-app browser only when a web page (%s)',
    async (url, ok) => {
      await expect(openWebPage(url, 'in-app')).resolves.toBe(ok);
      expect(browser.mock.calls).toEqual(ok ? [[url]] : []);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('hands a web page to the system opener when asked', async () => {
    await openWebPage('https://s.test', 'system');
    expect(open).toHaveBeenCalledWith('https://s.test');
    expect(browser).not.toHaveBeenCalled();
  });

  describe('on the web', () => {
    let os: jest.ReplaceProperty<typeof Platform.OS>;
    beforeEach(() => (os = jest.replaceProperty(Platform, 'OS', 'web')));
    afterEach(() => os.restore());

    test.each(['in-app', 'system'] as const)(
      'opens a new tab that cannot reach the app (%s)',
      async (via) => {
        await openWebPage('https://s.test/p', via);
        expect(windowOpen).toHaveBeenCalledWith(
          'https://s.test/p',
          '_blank',
          'noopener,noreferrer',
        );
        expect(browser).not.toHaveBeenCalled();
        expect(open).not.toHaveBeenCalled();
      },
    );

    test.each(SCHEMES.filter(([, ok]) => !ok))('opens nothing for %j', async (url) => {
      await openWebPage(url, 'in-app');
      expect(windowOpen).not.toHaveBeenCalled();
    });
  });
});

describe('openLink (More, restaurant pages, HTML anchors)', () => {
  test('opens a web page the phone can handle, unchanged', async () => {
    await openLink('https://r.test/menu.pdf');
    expect(canOpen).toHaveBeenCalledWith('https://r.test/menu.pdf');
    expect(open).toHaveBeenCalledWith('https://r.test/menu.pdf');
    expect(alert).not.toHaveBeenCalled();
  });

  test.each(SCHEMES.filter(([, ok]) => !ok))(
    '"Unable to Open" for %j, without asking the system',
    async (url) => {
      await openLink(url);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Unable to Open', 'Cannot open this link on your device.');
    },
  );

  test.each([
    {
      case: 'the phone has nothing to open it with',
      setup: () => canOpen.mockResolvedValue(false),
      title: 'Unable to Open',
      message: 'Cannot open this link on your device.',
    },
    {
      case: 'asking fails',
      setup: () => canOpen.mockRejectedValue(new Error('no')),
      title: 'Error',
      message: 'Something went wrong opening this link.',
    },
    {
      case: 'opening fails',
      setup: () => open.mockRejectedValue(new Error('no')),
      title: 'Error',
      message: 'Something went wrong opening this link.',
    },
  ])('tells the member when $case', async ({ setup, title, message }) => {
    setup();
    await openLink('https://example.test/menu.pdf');
    expect(alert).toHaveBeenCalledWith(title, message);
  });
});

describe('openPageOrComingSoon (Home, the vote button)', () => {
  test('opens a page in the in-app browser; a failure to open is ignored', async () => {
    browser.mockRejectedValue(new Error('no browser'));
    openPageOrComingSoon(' https://v.test/vote ');
    await flush();
    expect(browser).toHaveBeenCalledWith('https://v.test/vote');
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([undefined, '', '   ', 'javascript:alert(1)', 'data:text/html,x', 'intent://x'])(
    '"Coming soon" for %p, and nothing opens',
    async (url) => {
      openPageOrComingSoon(url);
      await flush();
      expect(browser).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(
        'Coming soon',
        "This isn't available yet. Check back soon.",
      );
    },
  );
});

describe('openWebPageQuietly (sponsors, link tasks, notifications)', () => {
  test('opens a web page, swallows a failure, and opens nothing else', async () => {
    open.mockRejectedValue(new Error('no'));
    openWebPageQuietly('https://sponsor.test', 'system');
    openWebPageQuietly('javascript:alert(1)', 'system');
    openWebPageQuietly(undefined, 'in-app');
    await flush();
    expect(open.mock.calls).toEqual([['https://sponsor.test']]);
    expect(browser).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('callPhone', () => {
  test('dials the stored number as it is', async () => {
    await callPhone('+1 (555) 010-2000');
    expect(open).toHaveBeenCalledWith('tel:+1 (555) 010-2000');
  });

  test('"Unable to Open" when the phone cannot dial, "Error" when asking fails', async () => {
    canOpen.mockResolvedValueOnce(false);
    await callPhone('555');
    expect(alert).toHaveBeenLastCalledWith(
      'Unable to Open',
      'Cannot open this link on your device.',
    );
    canOpen.mockRejectedValueOnce(new Error('no'));
    await callPhone('555');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Something went wrong opening this link.');
    expect(open).not.toHaveBeenCalled();
  });
});
