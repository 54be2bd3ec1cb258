import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { deleteCurrentUserAccount } from './data';
import { saveConsent } from '../member/data';
import { finalDeletionWarning, PreferencesScreen } from './PreferencesScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

const mockSession = createFakeSession();
const mockSignOut = jest.fn();
jest.mock('../auth/AuthProvider', () => ({
  useAuth: () => ({ ...mockSession.useAuth(), signOut: mockSignOut }),
}));
jest.mock('./data', () => ({ deleteCurrentUserAccount: jest.fn() }));
jest.mock('../member/data', () => ({ saveConsent: jest.fn() }));

const save = jest.mocked(saveConsent);
const deleteAccount = jest.mocked(deleteCurrentUserAccount);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

function signIn(overrides: Parameters<typeof memberRecord>[0] = {}) {
  mockSession.reset({
    user: { uid: 'm1' },
    mobileUser: memberRecord({
      id: 'm1',
      username: 'NoodleFan',
      email: 'noodle@larkmoor.test',
      ...overrides,
    }),
  });
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Presses the button of the last alert shown. */
function answer(label: string) {
  const buttons = alert.mock.calls[alert.mock.calls.length - 1]?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((candidate) => candidate.text === label);
  if (!button) throw new Error(`no "${label}" in the last alert`);
  act(() => button.onPress?.());
}

const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1]?.slice(0, 2);
const newsletter = () => screen.getByLabelText('Newsletter');

beforeEach(() => {
  save.mockReset().mockResolvedValue(undefined);
  deleteAccount.mockReset().mockResolvedValue(undefined);
  mockSignOut
    .mockReset()
    .mockImplementation(async () => mockSession.reset({ user: null, mobileUser: null }));
  alert.mockClear();
  consoleError.mockClear();
  signIn();
});

describe('PreferencesScreen', () => {
  test.each([
    [
      'with a username: the name in bold, the address under it',
      {},
      ['NoodleFan', 'noodle@larkmoor.test'],
    ],
    ['without one: the address stands alone', { username: '' }, ['noodle@larkmoor.test']],
  ])('the account block %s', (_case, overrides, lines) => {
    signIn(overrides);
    render(<PreferencesScreen />);
    expect(screen.getByText('Signed in as')).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(lines[0]!).props.style).toMatchObject({ fontWeight: 'bold' });
  });

  test('a switch moves at once, saves that one field, and is locked while saving', async () => {
    const write = deferred();
    save.mockReturnValue(write.promise);
    render(<PreferencesScreen />);

    fireEvent(newsletter(), 'valueChange', true);

    expect(newsletter().props.value).toBe(true);
    expect(save).toHaveBeenCalledWith('m1', 'newsletter_optin', true);
    expect(screen.getByLabelText('Sponsor Marketing').props.disabled).toBe(true);
    await act(async () => write.resolve());
    expect(screen.getByLabelText('Sponsor Marketing').props.disabled).toBe(false);
    expect(mockSession.current().mobileUser?.newsletter_optin).toBe(true);
  });

  test('a refused save puts the switch back and says so, keeping edits made meanwhile', async () => {
    const write = deferred();
    save.mockReturnValue(write.promise);
    render(<PreferencesScreen />);

    fireEvent(newsletter(), 'valueChange', true);
    act(() =>
      mockSession.setMobileUser((current) => current && { ...current, favorite_item_ids: ['i9'] }),
    );
    await act(async () => write.reject(new Error('permission-denied')));

    expect(newsletter().props.value).toBe(false);
    expect(mockSession.current().mobileUser?.favorite_item_ids).toEqual(['i9']);
    expect(lastAlert()).toEqual(['Error', 'Failed to save preference. Please try again.']);
  });

  test('signing out asks first; a failure says so', async () => {
    render(<PreferencesScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));
    expect(lastAlert()).toEqual(['Sign Out', 'Are you sure you want to sign out?']);
    answer('Cancel');
    expect(mockSignOut).not.toHaveBeenCalled();

    mockSignOut.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));
    answer('Sign Out');
    await act(async () => {});
    expect(lastAlert()).toEqual(['Error', 'Failed to sign out. Please try again.']);
  });

  test.each(['first', 'second'])('"Cancel" at the %s deletion alert makes no call', (which) => {
    render(<PreferencesScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    if (which === 'second') answer('Continue');
    answer('Cancel');
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  test('a deletion asks twice, then signs out and turns to "Sign In Required"', async () => {
    render(<PreferencesScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    expect(lastAlert()?.[0]).toBe('Delete Account');
    answer('Continue');
    expect(lastAlert()).toEqual([
      'Are you absolutely sure?',
      'Tapping "Delete Permanently" will immediately remove your account and all associated data. There is no recovery.',
    ]);
    answer('Delete Permanently');
    expect(
      screen.getByRole('button', { name: 'DELETING…' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    await act(async () => {});

    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(mockSignOut).toHaveBeenCalled();
    expect(lastAlert()).toEqual([
      'Account Deleted',
      'Your account and all associated data have been deleted.',
    ]);
    expect(screen.getByText('Sign In Required')).toBeTruthy();
    expect(screen.getByText('Please sign in to manage your preferences.')).toBeTruthy();
  });

  test('a second press is blocked: one deletion however the confirmations pile up', async () => {
    let finish!: () => void;
    deleteAccount.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<PreferencesScreen />);
    // Two presses before any dialog is answered give two chains of dialogs.
    const control = screen.getByRole('button', { name: 'DELETE ACCOUNT' });
    fireEvent.press(control);
    fireEvent.press(control);
    const chains = alert.mock.calls.filter(([title]) => title === 'Delete Account');
    for (const [, , buttons] of chains) {
      act(() => (buttons as AlertButton[]).find((b) => b.text === 'Continue')!.onPress?.());
    }
    for (const [, , buttons] of alert.mock.calls.filter(
      ([title]) => title === 'Are you absolutely sure?',
    )) {
      act(() =>
        (buttons as AlertButton[]).find((b) => b.text === 'Delete Permanently')!.onPress?.(),
      );
    }
    // And the control itself, pressed while the deletion runs, asks nothing more.
    alert.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'DELETING…' }));
    expect(alert).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['Account Deleted']);
  });

  test('a failed sign-out after a deletion still reports the deletion', async () => {
    mockSignOut.mockRejectedValue(new Error('offline'));
    render(<PreferencesScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    answer('Continue');
    answer('Delete Permanently');
    await act(async () => {});
    expect(lastAlert()?.[0]).toBe('Account Deleted');
  });

  test.each([
    [
      "the backend's message",
      new Error('Your account could not be fully deleted.'),
      'Your account could not be fully deleted.',
    ],
    [
      'the fallback without one',
      new Error(''),
      'Could not delete your account. Please try again, or contact support.',
    ],
  ])('a refused deletion shows %s and enables the control again', async (_case, error, message) => {
    deleteAccount.mockRejectedValue(error);
    render(<PreferencesScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
    answer('Continue');
    answer('Delete Permanently');
    await act(async () => {});

    expect(lastAlert()).toEqual(['Deletion Failed', message]);
    expect(consoleError).toHaveBeenCalledWith('[Preferences] account deletion failed:', error);
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'DELETE ACCOUNT' })).toBeTruthy();
  });

  test('in a browser the second warning names the OK its dialog has', () => {
    expect(finalDeletionWarning('web')).toBe(
      'Choosing OK will immediately remove your account and all associated data. There is no recovery.',
    );
    expect(finalDeletionWarning('ios')).toMatch(/^Tapping "Delete Permanently" will/);
  });

  test('a visitor is asked to sign in', () => {
    mockSession.reset({ user: null, mobileUser: null });
    render(<PreferencesScreen />);
    expect(screen.getByText('Sign In Required')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SIGN OUT' })).toBeNull();
  });
});

describe('PreferencesScreen for screen readers and large text', () => {
  test('switches read with their state, the account buttons by name, and the text can double', () => {
    signIn({ newsletter_optin: true, sponsor_marketing_optin: false });
    render(<PreferencesScreen />);
    expectReadAs([
      ['switch', 'Newsletter', { checked: true }],
      ['switch', 'Sponsor Marketing', { checked: false }],
      ['button', 'SIGN OUT'],
      ['button', 'DELETE ACCOUNT', { disabled: false }],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });

  test('a visitor’s sign-in text can double', () => {
    mockSession.reset({ user: null, mobileUser: null });
    render(<PreferencesScreen />);
    expect(screen.getByRole('header', { name: 'Sign In Required' })).toBeTruthy();
    expectGrowsWithText();
  });
});
