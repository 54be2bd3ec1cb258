import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

import { openLink } from './openLink';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpen = jest.mocked(Linking.canOpenURL);
const open = jest.mocked(Linking.openURL);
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
});
