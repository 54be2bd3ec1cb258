/*
 * Drives the message composer through its rendered controls, with the four data functions replaced
 * by mocks, so no test reaches a backend. The setup before each test supplies two restaurants and
 * a subscription that starts with an empty history and hands its callback to the shared deliver
 * variable. Each test stubs its own count, composes a draft, presses Preview count and then checks
 * what the section shows and what the mocks received. The count has to come before the send,
 * because the send button stays disabled until the current draft has one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import MessagesSection from './MessagesSection';
import {
  previewMessage,
  readRestaurantNames,
  sendMessage,
  subscribeMessages,
  type SentMessage,
} from './reportData';

// Jest hoists this call above the imports, so the section and this test receive the same mock
// functions.
jest.mock('./reportData', () => ({
  previewMessage: jest.fn(),
  readRestaurantNames: jest.fn(),
  sendMessage: jest.fn(),
  subscribeMessages: jest.fn(),
}));

const preview = jest.mocked(previewMessage);
const send = jest.mocked(sendMessage);
const follow = jest.mocked(subscribeMessages);
/**
 * Holds the callback of the latest subscription, so a test can push a later history snapshot by
 * hand.
 */
let deliver: (messages: SentMessage[]) => void = () => undefined;

beforeEach(() => {
  jest.mocked(readRestaurantNames).mockResolvedValue([
    { id: 'the-copper-ladle', name: 'The Copper Ladle' },
    { id: 'owl', name: 'Owl & Oak' },
  ]);
  // Calling back at once with an empty list takes the history out of its loading state; compose
  // waits for the text this produces.
  follow.mockImplementation((onMessages) => {
    deliver = onMessages;
    onMessages([]);
    return () => undefined;
  });
});
// Clears recorded calls between tests; without it, the check that no count was requested would see
// calls from an earlier test.
afterEach(() => jest.clearAllMocks());

async function compose(title: string, body: string) {
  render(<MessagesSection />);
  await screen.findByText('No messages sent yet.');
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Text'), body);
}

/**
 * Looks the button up afresh on every call, and by prefix, because its label changes between
 * "Send" and "Send to 2 members".
 */
const sendButton = () => screen.getByRole('button', { name: /^Send/ });

describe("the desk's messages", () => {
  it('sends only a previewed draft, and shows what became of it', async () => {
    preview.mockResolvedValue(2);
    send.mockResolvedValue({
      id: 'm1',
      recipients: 2,
      sent: 1,
      failed: 1,
      unconfirmed: 0,
      tokens_removed: 1,
    });
    await compose('Last weekend', 'Two days left to check in.');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Preview count' }));
    expect(await screen.findByText('This message reaches 2 members.')).toBeTruthy();
    const draft = {
      title: 'Last weekend',
      body: 'Two days left to check in.',
      audience: { kind: 'all' },
    };
    expect(preview).toHaveBeenCalledWith(draft);

    // A changed draft needs its own count.
    fireEvent.changeText(screen.getByLabelText('Text'), 'One day left.');
    // The stored count belongs to the earlier text, so it no longer matches the draft and the
    // button locks again.
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Text'), 'Two days left to check in.');
    fireEvent.press(screen.getByRole('button', { name: 'Preview count' }));
    await screen.findByText('This message reaches 2 members.');

    fireEvent.press(screen.getByRole('button', { name: 'Send to 2 members' }));
    expect(await screen.findByText('Sent to 2 members: 1 delivered, 1 failed.')).toBeTruthy();
    expect(send).toHaveBeenCalledWith(draft);
    expect(screen.getByLabelText('Title').props.value).toBe('');

    // The delivery happens outside any React event, so act is needed to apply the state update
    // before the assertions. Its unconfirmed count of 3 brings up the "awaiting receipt" part,
    // which the send result with 0 left out.
    act(() =>
      deliver([
        {
          id: 'm1',
          title: 'Last weekend',
          body: 'Two days left to check in.',
          status: 'sent',
          recipients: 2,
          sent: 1,
          failed: 1,
          unconfirmed: 3,
          tokensRemoved: 1,
          createdAt: new Date('2026-12-26T18:00:00Z'),
        },
      ]),
    );
    // The expected time is six hours behind the UTC input: 18:00Z reads as 12:00 PM.
    expect(
      screen.getByText(
        'Dec 26, 12:00 PM · 2 members · 1 sent · 1 failed · 3 awaiting receipt · 1 dead tokens removed',
      ),
    ).toBeTruthy();
  });

  it('names the chosen restaurant in the audience and the tap, and asks for one first', async () => {
    preview.mockResolvedValue(1);
    await compose('Chowder night', 'Tonight at the Ladle.');
    fireEvent.press(screen.getByRole('radio', { name: 'Members who favourited the restaurant' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Opens the restaurant' }));
    fireEvent.press(screen.getByRole('button', { name: 'Preview count' }));
    // A synchronous query is enough here, since an incomplete draft is refused before any request
    // starts.
    expect(screen.getByRole('alert')).toHaveTextContent('Choose the restaurant.');
    expect(preview).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Find a restaurant'), 'copper');
    expect(screen.queryByRole('radio', { name: 'Owl & Oak' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'The Copper Ladle' }));
    fireEvent.press(screen.getByRole('button', { name: 'Preview count' }));
    await screen.findByText('This message reaches 1 member.');
    // One chosen restaurant fills both places: the audience filter and the target a tap opens.
    expect(preview).toHaveBeenCalledWith({
      title: 'Chowder night',
      body: 'Tonight at the Ladle.',
      audience: { kind: 'favourited', restaurantId: 'the-copper-ladle' },
      target: { kind: 'restaurant', restaurantId: 'the-copper-ladle' },
    });
  });

  it("shows the server's refusal and keeps the draft", async () => {
    preview.mockResolvedValue(5);
    send.mockRejectedValue(new Error('At most 2 messages an hour; try again later.'));
    await compose('Again', 'A third one.');
    fireEvent.press(screen.getByRole('radio', { name: 'Opens the map' }));
    expect(screen.getByRole('radio', { name: 'Opens the map' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Opens the app' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Preview count' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Send to 5 members' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'At most 2 messages an hour; try again later.',
    );
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ target: { kind: 'map' } }));
    // The fields are emptied only after a successful send, so a rejected one leaves the title in
    // place.
    expect(screen.getByLabelText('Title').props.value).toBe('Again');
  });
});
