import { Alert, Linking, Platform } from 'react-native';

import { openLink } from './openLink';

const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => {
  canOpen.mockReset();
  open.mockReset().mockResolvedValue(true);
  alert.mockClear();
});

describe('openLink', () => {
  test('opens a link the phone can handle, unchanged', async () => {
    canOpen.mockResolvedValue(true);
    await openLink('tel:+1 (555) 010-2000');
    expect(canOpen).toHaveBeenCalledWith('tel:+1 (555) 010-2000');
    expect(open).toHaveBeenCalledWith('tel:+1 (555) 010-2000');
    expect(alert).not.toHaveBeenCalled();
  });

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
      setup: () => {
        canOpen.mockResolvedValue(true);
        open.mockRejectedValue(new Error('no'));
      },
      title: 'Error',
      message: 'Something went wrong opening this link.',
    },
  ])('tells the member when $case', async ({ setup, title, message }) => {
    setup();
    await openLink('https://example.test/menu.pdf');
    expect(alert).toHaveBeenCalledWith(title, message);
  });

  describe('in a browser, which answers yes for any link', () => {
    let os: jest.ReplaceProperty<typeof Platform.OS>;
    beforeEach(() => {
      os = jest.replaceProperty(Platform, 'OS', 'web');
      canOpen.mockResolvedValue(true);
    });
    afterEach(() => os.restore());

    test.each(['https://r.test/menu.pdf', 'HTTP://r.test', 'tel:+15550102000', 'mailto:a@r.test'])(
      'opens %s',
      async (url) => {
        await openLink(url);
        expect(open).toHaveBeenCalledWith(url);
        expect(alert).not.toHaveBeenCalled();
      },
    );

    test.each(['www.r.test', 'r.test/menu', 'javascript:alert(1)', ''])(
      'does not open %p',
      async (url) => {
        await openLink(url);
        expect(open).not.toHaveBeenCalled();
        expect(alert).toHaveBeenCalledWith(
          'Unable to Open',
          'Cannot open this link on your device.',
        );
      },
    );
  });
});
