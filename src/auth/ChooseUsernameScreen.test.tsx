/*
 * Drives the username screen through its text field and claim button, with the availability check
 * and the claim call both mocked. Each test starts from the defaults set before it, a free name
 * and a claim that succeeds, and overrides just the answer it is about. The clock is fake, so a
 * check goes out when a test advances time far enough after the last keystroke. Tests about late
 * answers hold promises open and settle them by hand, which fixes the order in which answers
 * arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuth, type AuthContextValue } from './AuthProvider';
import { ChooseUsernameScreen } from './ChooseUsernameScreen';
import { checkUsernameAvailable } from './data';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

// Jest hoists these mocks above the imports, so the screen itself receives the fakes when it
// loads.
jest.mock('./AuthProvider', () => ({ useAuth: jest.fn() }));
// The city names are given as the mock's own implementation, which clearAllMocks leaves in place,
// so every test gets the same three names.
jest.mock('./data', () => ({
  checkUsernameAvailable: jest.fn(),
  fetchCityNames: jest.fn(async () => ['larkmoor', 'Larkmoor Restaurant Week', 'LRW']),
}));

const checkAvailable = jest.mocked(checkUsernameAvailable);
const createUserWithUsername = jest.fn<Promise<void>, [string]>();

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the "!" tells TypeScript so. A test can then settle the promise at a moment of its
 * choosing.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The context value holds nothing but the claim function, and the cast hides the rest. If the
 * screen starts reading another field from useAuth, it must be added here.
 */
function renderScreen() {
  jest.mocked(useAuth).mockReturnValue({ createUserWithUsername } as unknown as AuthContextValue);
  return render(<ChooseUsernameScreen />);
}

const field = () => screen.getByPlaceholderText('Enter username');
/**
 * Looks the button up by its accessible name rather than its visible text, because the text gives
 * way to a spinner during a claim.
 */
const claimButton = () => screen.getByRole('button', { name: 'CLAIM USERNAME' });
const type = (text: string) => fireEvent.changeText(field(), text);

/**
 * The async act also flushes promise callbacks after moving the clock, so an answer that is
 * already resolved has reached the screen when this returns. The default of 500 matches the
 * screen's pause and has to change with it.
 */
async function pause(ms = 500) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Must come before the render, or the screen's timer would be a real one that
  // advanceTimersByTime cannot move.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so a lasting false or rejection from
  // one test would leak into the next unless the defaults were set again here.
  checkAvailable.mockResolvedValue(true);
  createUserWithUsername.mockResolvedValue();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ChooseUsernameScreen', () => {
  it('starts empty with the claim disabled', () => {
    renderScreen();
    expect(screen.getByText('CHOOSE A USERNAME')).toBeOnTheScreen();
    expect(screen.getByText("This is how you'll appear on the leaderboard")).toBeOnTheScreen();
    expect(
      screen.getByText('3-20 characters, letters, numbers, and underscores only'),
    ).toBeOnTheScreen();
    expect(claimButton()).toBeDisabled();
    expect(field()).toHaveStyle({ borderColor: '#CCCCCC' });
  });

  it('asks the backend once per 500 ms pause, with the trimmed text', async () => {
    renderScreen();
    type('a');
    type('ad');
    type('ada');
    // 'ada' is the first text long enough to pass, and the status changes with the keystroke, well
    // before any request goes out.
    expect(screen.getByText('Checking availability...')).toBeOnTheScreen();
    type('ada_');
    await pause(499);
    expect(checkAvailable).not.toHaveBeenCalled();
    // Typing again restarts the wait. By the next assertion 998 ms have passed since 'ada_' but
    // only 499 since this change, so nothing is asked until one more millisecond goes by.
    type('  ada_eats ');
    await pause(499);
    expect(checkAvailable).not.toHaveBeenCalled();
    await pause(1);
    expect(checkAvailable).toHaveBeenCalledTimes(1);
    expect(checkAvailable).toHaveBeenCalledWith('ada_eats');
    expect(screen.getByText('Username is available!')).toBeOnTheScreen();
    expect(field()).toHaveStyle({ borderColor: '#27AE60' });
    expect(claimButton()).toBeEnabled();

    // Ten more pauses' worth of time shows that an answered name is not asked about again while
    // the text stays the same.
    await pause(5000);
    expect(checkAvailable).toHaveBeenCalledTimes(1);
  });

  it('shows a taken name and keeps the claim disabled', async () => {
    checkAvailable.mockResolvedValue(false);
    renderScreen();
    type('bistro_fan');
    await pause();
    expect(screen.getByText('Username is already taken')).toBeOnTheScreen();
    expect(field()).toHaveStyle({ borderColor: '#E74C3C' });
    expect(claimButton()).toBeDisabled();
  });

  it.each([
    ['ab', 'Username must be at least 3 characters'],
    ['ada eats', 'Only letters, numbers, and underscores allowed'],
    ['hello_there', 'Username contains inappropriate language'],
  ])('shows the rule %j breaks at once and asks nothing', async (text, message) => {
    renderScreen();
    type(text);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(field()).toHaveStyle({ borderColor: '#E74C3C' });
    await pause(1000);
    expect(checkAvailable).not.toHaveBeenCalled();
    expect(claimButton()).toBeDisabled();
  });

  // 'Admin' is not among the mocked city names, while the other two are. 'LARKMOOR' differs from
  // the fetched 'larkmoor' only in case, so it also shows that the comparison ignores case.
  it.each(['Admin', 'LARKMOOR', 'LRW'])(
    'refuses the reserved name %j without asking the backend',
    async (name) => {
      renderScreen();
      // Lets the mocked city names arrive before typing. The change handler validates against the
      // list it has at that moment, so 'LRW' would otherwise be judged without the fetched names.
      await act(async () => {});
      type(name);
      await pause();
      expect(screen.getByText('This username is reserved')).toBeOnTheScreen();
      expect(checkAvailable).not.toHaveBeenCalled();
      expect(claimButton()).toBeDisabled();
    },
  );

  it('clears every message when the field is emptied', async () => {
    renderScreen();
    type('ab');
    // Three spaces trim to an empty string, so this counts as an emptied field and not as a name
    // that is too short.
    type('   ');
    expect(screen.queryByText('Username must be at least 3 characters')).toBeNull();
    expect(screen.queryByText('Checking availability...')).toBeNull();
    await pause(1000);
    expect(checkAvailable).not.toHaveBeenCalled();
    expect(claimButton()).toBeDisabled();
  });

  it('says when the check fails and checks again on Try Again', async () => {
    // Only the first check fails; the one after Try Again falls back to the default answer, true.
    checkAvailable.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    type('ada_eats');
    await pause();
    expect(screen.queryByText('Checking availability...')).toBeNull();
    expect(screen.getByText('Could not check availability.')).toBeOnTheScreen();
    expect(claimButton()).toBeDisabled();

    // Pressing shows the checking text at once, but the second request still waits for a full
    // pause.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Checking availability...')).toBeOnTheScreen();
    await pause();
    expect(checkAvailable).toHaveBeenCalledTimes(2);
    expect(checkAvailable).toHaveBeenLastCalledWith('ada_eats');
    expect(screen.getByText('Username is available!')).toBeOnTheScreen();
    expect(screen.queryByText('Could not check availability.')).toBeNull();
    expect(claimButton()).toBeEnabled();
  });

  it('drops the failure note as soon as the text changes', async () => {
    checkAvailable.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    type('ada_eats');
    await pause();
    type('ada_eats2');
    expect(screen.queryByText('Could not check availability.')).toBeNull();
    expect(screen.getByText('Checking availability...')).toBeOnTheScreen();
  });

  it('never lets an answer for an earlier text overwrite the current status', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    // The first request takes the first promise and the second request the second, so each answer
    // can be tied to its text.
    checkAvailable.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderScreen();
    type('ada_eats');
    await pause();
    type('ada_eats2');
    // The first answer arrives while the second text is still pausing.
    await act(async () => first.resolve(true));
    expect(screen.getByText('Checking availability...')).toBeOnTheScreen();
    expect(claimButton()).toBeDisabled();

    await pause();
    await act(async () => second.resolve(false));
    expect(screen.getByText('Username is already taken')).toBeOnTheScreen();
  });

  it('ignores an earlier answer that arrives after the current one', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    checkAvailable.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderScreen();
    type('ada_eats');
    await pause();
    type('ada_eats2');
    await pause();
    // The answers are settled in reverse order. If the late false for 'ada_eats' were accepted, it
    // would mark 'ada_eats2' as taken and close the claim.
    await act(async () => second.resolve(true));
    await act(async () => first.resolve(false));
    expect(screen.getByText('Username is available!')).toBeOnTheScreen();
    expect(claimButton()).toBeEnabled();
  });

  it('claims the trimmed name, with a spinner in place of the label meanwhile', async () => {
    let finish: () => void = () => {};
    // The claim stays pending until finish is called, which keeps the busy state on screen long
    // enough to inspect.
    createUserWithUsername.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderScreen();
    // Only the outer spaces go; the capital letters reach the claim call unchanged.
    type(' Ada_Eats ');
    await pause();
    fireEvent.press(claimButton());
    expect(createUserWithUsername).toHaveBeenCalledWith('Ada_Eats');
    expect(screen.queryByText('CLAIM USERNAME')).toBeNull();
    expectReadAs([['button', 'CLAIM USERNAME', { disabled: true, busy: true }]]);
    // Settles the claim inside act, so the state update that follows it does not land after the
    // test has ended.
    await act(async () => finish());
  });

  // The availability check said the name was free, yet the claim is refused, as happens when
  // someone else takes it in between. Either word in the failure's message is enough to count as
  // taken.
  it.each([
    ['already', 'That username is already taken'],
    ['exists', 'Document exists'],
  ])('shows a claim refused with "%s" as taken', async (_word, message) => {
    createUserWithUsername.mockRejectedValue(new Error(message));
    renderScreen();
    type('ada_eats');
    await pause();
    await act(async () => fireEvent.press(claimButton()));
    expect(screen.getByText('Username is already taken')).toBeOnTheScreen();
    expect(claimButton()).toBeDisabled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // An empty object carries no message, so it exercises the fallback text. The claim stays enabled
  // in both cases because the name is still marked available and can be sent again.
  it.each([
    [
      'its message',
      new Error('Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    ['the fallback', {}, 'Failed to claim username'],
  ])('shows another claim failure with %s in an alert', async (_name, failure, message) => {
    createUserWithUsername.mockRejectedValue(failure);
    renderScreen();
    type('ada_eats');
    await pause();
    await act(async () => fireEvent.press(claimButton()));
    expect(Alert.alert).toHaveBeenCalledWith('Error', message);
    expect(claimButton()).toBeEnabled();
  });

  it('cancels a pending check when the screen closes', async () => {
    const { unmount } = renderScreen();
    type('ada_eats');
    unmount();
    // Goes past the 500 ms pause, so a timer that outlived the screen would have called the
    // backend by now.
    await pause(1000);
    expect(checkAvailable).not.toHaveBeenCalled();
  });
});

describe('ChooseUsernameScreen for screen readers and large text', () => {
  test('the field, its status and the claim read by role, name and state; the text can double', async () => {
    renderScreen();
    expectReadAs([
      ['header', 'CHOOSE A USERNAME'],
      ['button', 'CLAIM USERNAME', { disabled: true }],
    ]);
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
