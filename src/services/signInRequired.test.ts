import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '../services/navigationRef';
import { showSignInRequired } from './signInRequired';

test('the alert offers the sign-in screen over the More menu besides dismissing', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
  showSignInRequired('Please sign in to check in at restaurants.');
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual([
    'Sign In Required',
    'Please sign in to check in at restaurants.',
  ]);
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['Not Now', 'cancel'],
    ['Sign In', undefined],
  ]);
  buttons[1]?.onPress?.();
  expect(navigate).toHaveBeenCalledWith('More', { screen: 'SignIn', initial: false });
});
