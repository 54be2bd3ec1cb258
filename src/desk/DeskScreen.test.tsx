/*
 * Renders the whole desk screen with sign-in, data calls and keyboard replaced by mocks, and
 * follows what an organiser, a member and a visitor can see and do. Most queue tests start from
 * openAsOrganiser, which feeds cards through the mocked subscription. Fake timers stand in for the
 * undo time, so a test can check that a decision is held back first and sent afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isOrganiser, sendDecision, subscribeQueue } from './data';
import type { DeskItem } from './deskItem';
import { subscribeMessages } from './reportData';
import DeskScreen, { UNDO_MS } from './DeskScreen';

/**
 * A plain object that the tests change in place. React does not notice such a change, so it must
 * be made before the render or be followed by a rerender.
 */
const mockAuth: { user: { uid: string } | null; loading: boolean; signIn: jest.Mock } = {
  user: null,
  loading: false,
  signIn: jest.fn(),
};
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
// The rest of the module stays real; only the two calls that would reach the backend are replaced.
jest.mock('./reportData', () => ({
  ...jest.requireActual('./reportData'),
  readRestaurantNames: jest.fn(() => Promise.resolve([])),
  subscribeMessages: jest.fn(),
}));
// This module is replaced whole, so the page size has to be given here as well, and the filter
// test expects the same 50.
jest.mock('./data', () => ({
  DESK_PAGE_SIZE: 50,
  isOrganiser: jest.fn(),
  sendDecision: jest.fn(),
  subscribeQueue: jest.fn(),
}));
/**
 * Holds the key handler of the component that rendered last. While the deny dialog is open that is
 * the dialog's handler, because a child renders after its parent. Once the dialog has closed, the
 * queue's own render puts its handler back.
 */
let mockPress: (key: string) => void = () => undefined;
jest.mock('./useDeskKeys', () => ({
  useDeskKeys: (onKey: (key: string) => void) => {
    mockPress = onKey;
  },
}));

const organiserCheck = jest.mocked(isOrganiser);
const send = jest.mocked(sendDecision);
const follow = jest.mocked(subscribeQueue);

/**
 * Builds an unflagged check-in with a restaurant, a dish and a photo; the overrides come last and
 * win.
 */
function card(id: string, overrides: Partial<DeskItem> = {}): DeskItem {
  return {
    id,
    kind: 'check_in',
    username: `member_${id}`,
    restaurantId: 'ladle',
    restaurantName: 'The Copper Ladle',
    itemName: 'Chowder',
    taskName: 'Check-In',
    points: 10,
    createdAt: new Date('2026-12-26T22:05:00Z'),
    photoUrl: `http://127.0.0.1/${id}.jpg`,
    distanceMeters: 22,
    dayCheckIns: 2,
    duplicate: false,
    flags: [],
    ...overrides,
  };
}

/**
 * The callback of the newest subscription made through openAsOrganiser, kept so that a test can
 * push a later answer.
 */
let deliver: (items: DeskItem[]) => void = () => undefined;

/**
 * The cards arrive during the subscribe call itself. The wait is for the organiser check, a
 * promise that must settle before the queue is mounted.
 */
async function openAsOrganiser(items: DeskItem[]) {
  mockAuth.user = { uid: 'org-1' };
  organiserCheck.mockResolvedValue(true);
  follow.mockImplementation((_filters, _size, onItems) => {
    deliver = onItems;
    onItems(items);
    return () => undefined;
  });
  render(<DeskScreen />);
  await screen.findByText('Awaiting review');
}

/**
 * Looks up mockPress at the moment of the press, so it gets the handler of the latest render with
 * its current cursor and selection.
 */
const press = (key: string) => act(() => mockPress(key));

beforeEach(() => {
  // Lets a test jump over the five seconds of undo time instead of waiting for them.
  jest.useFakeTimers();
  // Set again before each test, because clearAllMocks forgets calls but keeps implementations, and
  // one test makes this call reject.
  send.mockResolvedValue(undefined);
  mockAuth.user = null;
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe("the organisers' desk", () => {
  test.each<[string, boolean | Error]>([
    ['a member', false],
    ['an account whose token cannot be read', new Error('offline')],
  ])('%s sees "Organisers only" and nothing is read', async (_case, answer) => {
    mockAuth.user = { uid: 'member-1' };
    // An Error in the table makes the check reject; a boolean is its normal answer.
    if (answer instanceof Error) organiserCheck.mockRejectedValue(answer);
    else organiserCheck.mockResolvedValue(answer);
    render(<DeskScreen />);
    expect(await screen.findByText('Organisers only')).toBeTruthy();
    expect(follow).not.toHaveBeenCalled();
  });

  test('a visitor is offered the e-mail link sign-in and reads nothing', async () => {
    mockAuth.signIn.mockResolvedValue(undefined);
    render(<DeskScreen />);
    // The spaces around the address must be gone from both the message and the sign-in call.
    fireEvent.changeText(screen.getByLabelText('E-mail address'), ' org@larkmoor.test ');
    fireEvent.press(screen.getByRole('button', { name: 'Send sign-in link' }));
    expect(await screen.findByText(/We sent a sign-in link to org@larkmoor.test/)).toBeTruthy();
    expect(mockAuth.signIn).toHaveBeenCalledWith('org@larkmoor.test');
    expect(follow).not.toHaveBeenCalled();
  });

  test('the sign-in sends nothing for an address that is not one, and one link however often it is pressed', async () => {
    render(<DeskScreen />);
    // The domain has no dot, so the address fails validation before signIn is reached.
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'org@larkmoor');
    fireEvent.press(screen.getByRole('button', { name: 'Send sign-in link' }));
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(mockAuth.signIn).not.toHaveBeenCalled();

    // Keeps the promise's reject function, so the request stays open until the test ends it.
    let answer!: (value: Error) => void;
    mockAuth.signIn.mockReturnValue(new Promise((_, reject) => (answer = reject)));
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'org@larkmoor.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send sign-in link' }));
    // The first request is still open here, so the second press must do nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Send sign-in link' }));
    expect(mockAuth.signIn).toHaveBeenCalledTimes(1);
    // The async act lets the rejection travel through the promise chain before the message is
    // looked for.
    await act(async () => answer(new Error('Too many attempts.')));
    expect(screen.getByText('Too many attempts.')).toBeTruthy();
  });

  test('what an area follows ends when the organiser leaves it or signs out', async () => {
    const stopQueue = jest.fn();
    const stopHistory = jest.fn();
    await openAsOrganiser([card('a')]);
    // From here on a new subscription returns this stop function and delivers no cards of its own.
    follow.mockReturnValue(stopQueue);
    // A filter follows the queue anew; that follow is the one the tab switch must end.
    fireEvent.press(screen.getByRole('button', { name: 'Check-ins' }));
    jest.mocked(subscribeMessages).mockReturnValue(stopHistory);
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(stopQueue).toHaveBeenCalledTimes(1);
    await screen.findByText('Sent messages');
    expect(subscribeMessages).toHaveBeenCalledTimes(1);
    expect(stopHistory).not.toHaveBeenCalled();
    mockAuth.user = null;
    // The rerender makes the screen read the changed mockAuth; the messages area unmounts and ends
    // its subscription.
    screen.rerender(<DeskScreen />);
    expect(screen.getByRole('button', { name: 'Send sign-in link' })).toBeTruthy();
    expect(stopHistory).toHaveBeenCalledTimes(1);
  });

  test('a card shows what helps decide, never the e-mail, with the time in the city', async () => {
    await openAsOrganiser([
      card('a'),
      card('b', {
        kind: 'photo_upload',
        restaurantName: undefined,
        taskName: 'Best Dessert',
        caption: 'Look at this',
        duplicate: true,
        flags: ['Same photo as an earlier submission', '1112 m from the restaurant'],
      }),
    ]);
    expect(screen.getByText('member_a')).toBeTruthy();
    expect(screen.getByText('Check-in at THE COPPER LADLE')).toBeTruthy();
    // Both cards keep the default dish, distance and day count, so these texts appear twice.
    expect(screen.getAllByText('Dish: Chowder')).toHaveLength(2);
    expect(screen.getAllByText('22 m away · 2 check-ins that day')).toHaveLength(2);
    // 22:05 UTC is 4:05 PM in Chicago in December.
    expect(screen.getAllByText('Check-In · 10 points · Dec 26, 4:05 PM')).toHaveLength(1);
    expect(screen.getByText('Photo task: Best Dessert')).toBeTruthy();
    expect(screen.getByText('“Look at this”')).toBeTruthy();
    expect(screen.getByText('Duplicate photo')).toBeTruthy();
    expect(screen.getByText('1112 m from the restaurant')).toBeTruthy();
    // The flag about the same photo is left out where "Duplicate photo" already says it, while the
    // distance flag stays.
    expect(screen.queryByText(/Same photo as/)).toBeNull();
  });

  test('the keyboard moves and approves; the next card shows at once and the write waits for the undo time', async () => {
    await openAsOrganiser([card('a'), card('b'), card('c')]);
    // Moves the cursor from a to b, so the approval that follows is for b.
    press('j');
    press('a');
    expect(screen.queryByText('member_b')).toBeNull();
    expect(screen.getByText('Approved 1 record')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    // Reaching the full undo time fires the timer, which sends the decision and removes the toast.
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(send).toHaveBeenCalledWith(['b'], { status: 'completed' });
    expect(screen.queryByText('Approved 1 record')).toBeNull();
    // The cursor stays in place: the card after the decided one is current.
    press('a');
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(send).toHaveBeenLastCalledWith(['c'], { status: 'completed' });
  });

  test('undo brings the card back and sends nothing', async () => {
    await openAsOrganiser([card('a'), card('b')]);
    press('a');
    expect(screen.queryByText('member_a')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('member_a')).toBeTruthy();
    // Twice the undo time shows that the timer was cancelled and not merely delayed.
    act(() => jest.advanceTimersByTime(UNDO_MS * 2));
    expect(send).not.toHaveBeenCalled();
  });

  test('a second decision sends the first at once', async () => {
    await openAsOrganiser([card('a'), card('b')]);
    press('a');
    press('a');
    // The second press approves b, which takes the only waiting place and pushes a out to the
    // server. b itself still waits, hence a single call.
    expect(send).toHaveBeenCalledWith(['a'], { status: 'completed' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Each row has a name, the steps that choose the reason once the dialog is open, and the note
  // expected in the end.
  test.each<[string, () => void, string]>([
    ['a listed reason by its number', () => press('2'), 'Not at the restaurant'],
    [
      'a listed reason by a press',
      () =>
        fireEvent.press(
          screen.getByRole('button', { name: "1. Photo doesn't show food or drink" }),
        ),
      "Photo doesn't show food or drink",
    ],
    [
      '"Other" with a text',
      () => {
        // "Other" opens a text field instead of denying at once, and the note is sent without its
        // outer spaces.
        fireEvent.press(screen.getByRole('button', { name: '4. Other' }));
        fireEvent.changeText(screen.getByLabelText('Reason'), '  Blurry menu  ');
        fireEvent.press(screen.getByRole('button', { name: 'Deny with this reason' }));
      },
      'Blurry menu',
    ],
  ])('d denies with %s', async (_case, choose, note) => {
    await openAsOrganiser([card('a')]);
    press('d');
    expect(screen.getByText('Deny with a reason')).toBeTruthy();
    choose();
    expect(screen.getByText(`Denied 1 record: ${note}`)).toBeTruthy();
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(send).toHaveBeenCalledWith(['a'], { status: 'denied', note });
  });

  test('several selected are approved at once', async () => {
    await openAsOrganiser([card('a'), card('b'), card('c')]);
    // Selects a by its checkbox. The cursor is still on the first card, so two presses of j bring
    // it to c, which x then selects.
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Select' })[0]!);
    press('j');
    press('j');
    press('x');
    fireEvent.press(screen.getByRole('button', { name: 'Approve 2 selected' }));
    expect(screen.getByText('member_b')).toBeTruthy();
    expect(screen.queryByText('member_a')).toBeNull();
    expect(screen.queryByText('member_c')).toBeNull();
    act(() => jest.advanceTimersByTime(UNDO_MS));
    // The ids come in the order in which they were selected.
    expect(send).toHaveBeenCalledWith(['a', 'c'], { status: 'completed' });
  });

  test('a decision the server refuses brings the card back with why', async () => {
    send.mockRejectedValue(new Error('Organisers only.'));
    await openAsOrganiser([card('a')]);
    press('a');
    // The async act covers both the timer and the rejection that follows it, so the card is
    // already back when the test looks.
    await act(async () => {
      jest.advanceTimersByTime(UNDO_MS);
    });
    expect(screen.getByText('member_a')).toBeTruthy();
    expect(screen.getByText('The decision was not saved: Organisers only.')).toBeTruthy();
  });

  test('filters ask the queue again; new records arrive live', async () => {
    await openAsOrganiser([card('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'Flagged only' }));
    expect(follow).toHaveBeenLastCalledWith(
      { flaggedOnly: true },
      50,
      expect.any(Function),
      expect.any(Function),
    );
    fireEvent.press(screen.getByRole('button', { name: 'The Copper Ladle' }));
    // The second filter is added to the first one and does not replace it.
    expect(follow).toHaveBeenLastCalledWith(
      { flaggedOnly: true, restaurantId: 'ladle' },
      50,
      expect.any(Function),
      expect.any(Function),
    );
    // Calls the newest subscription's callback as the backend would for a new record; the queue
    // takes the list as a full replacement.
    act(() => deliver([card('a'), card('z')]));
    expect(screen.getByText('member_z')).toBeTruthy();
  });
});
