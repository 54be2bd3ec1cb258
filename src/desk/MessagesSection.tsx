/*
 * Lets desk staff write a message, count its recipients, send it and follow the history of earlier
 * ones. Every render rebuilds the draft from the form state through draftOf, which yields either a
 * request or the reason there is none yet. A count is stored together with the draft it was asked
 * for, and sending is possible only while that stored draft equals the current one. Counting and
 * sending share one runner that handles the busy flag and failures. The history keeps its own
 * state and subscription, so it updates independently of the form.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { cleanText } from '../ui/cleanText';
import { formatCityTime } from './cityTime';
import { Chip, DeskAlert, DeskButton, DeskSubtitle, DeskTitle, deskStyles } from './deskPieces';
import {
  previewMessage,
  readRestaurantNames,
  sendMessage,
  subscribeMessages,
  type RestaurantName,
  type SentMessage,
} from './reportData';
import type { MessageRequest } from './memberMessage';

type AudienceKind = 'all' | 'favourited' | 'no_checkin';
type TargetKind = 'none' | 'restaurant' | 'restaurants' | 'map';

/**
 * Each pair holds the value kept in state and the label on its chip; the tests find the chips by
 * these exact labels.
 */
const AUDIENCES: [AudienceKind, string][] = [
  ['all', 'Every member with notifications'],
  ['favourited', 'Members who favourited the restaurant'],
  ['no_checkin', 'Members with no check-in yet'],
];
const TARGETS: [TargetKind, string][] = [
  ['none', 'Opens the app'],
  ['restaurant', 'Opens the restaurant'],
  ['restaurants', 'Opens the restaurant list'],
  ['map', 'Opens the map'],
];

/**
 * Only exactly 1 is singular: 1 gives "1 member", while 0 gives "0 members".
 */
const members = (n: number) => `${n} member${n === 1 ? '' : 's'}`;

/** The draft as the message function takes it, or why it cannot be sent yet. */
export function draftOf(
  title: string,
  body: string,
  audience: AudienceKind,
  target: TargetKind,
  restaurantId: string | null,
): MessageRequest | string {
  // Checks run in form order and the first failure wins, so the user sees one reason at a time.
  // Text made only of spaces counts as empty.
  if (!title.trim()) return 'The message needs a title.';
  if (!body.trim()) return 'The message needs a text.';
  const needsRestaurant = audience === 'favourited' || target === 'restaurant';
  // This check is what justifies the non-null assertions on restaurantId below: both branches that
  // use them imply needsRestaurant.
  if (needsRestaurant && !restaurantId) return 'Choose the restaurant.';
  // A restaurant picked earlier is left out once neither choice needs it. For "none" the target
  // key is omitted altogether; "map" gives target { kind: 'map' }.
  return {
    title: title.trim(),
    body: body.trim(),
    audience:
      audience === 'favourited'
        ? { kind: 'favourited', restaurantId: restaurantId! }
        : { kind: audience },
    ...(target === 'none'
      ? {}
      : target === 'restaurant'
        ? { target: { kind: 'restaurant', restaurantId: restaurantId! } }
        : { target: { kind: target } }),
  };
}

/**
 * Shows the sent messages as they are delivered. In the detail line, optional parts become
 * undefined and are filtered out before joining, whereas the sent and failed counts are strings
 * such as "0 sent" and so appear even at zero.
 */
function History() {
  // Null means nothing has been delivered yet and shows "Loading..."; an empty array means there
  // are no messages.
  const [messages, setMessages] = useState<SentMessage[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Subscribes once on mount, and the function subscribeMessages returns becomes the effect's
  // cleanup. An error leaves messages already delivered on screen beneath the error text, and the
  // next delivery removes that text.
  useEffect(
    () =>
      subscribeMessages(
        (found) => {
          setFailure(null);
          setMessages(found);
        },
        (error) => setFailure(`The history could not be read: ${error.message}`),
      ),
    [],
  );
  return (
    <View>
      <DeskSubtitle>Sent messages</DeskSubtitle>
      {failure ? <Text style={deskStyles.error}>{failure}</Text> : null}
      {messages === null && !failure ? <Text>Loading...</Text> : null}
      {messages?.length === 0 ? <Text>No messages sent yet.</Text> : null}
      {messages?.map((message) => (
        <View key={message.id} style={styles.card} accessibilityLabel={`Message ${message.title}`}>
          <Text style={styles.strong}>{message.title}</Text>
          <Text>{message.body}</Text>
          <Text style={deskStyles.muted}>
            {[
              message.createdAt ? formatCityTime(message.createdAt) : undefined,
              message.status === 'sending' ? 'sending' : undefined,
              `${members(message.recipients)}`,
              `${message.sent} sent`,
              `${message.failed} failed`,
              message.unconfirmed > 0 ? `${message.unconfirmed} awaiting receipt` : undefined,
              message.tokensRemoved > 0
                ? `${message.tokensRemoved} dead tokens removed`
                : undefined,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
      ))}
    </View>
  );
}

export default function MessagesSection() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [audience, setAudience] = useState<AudienceKind>('all');
  const [target, setTarget] = useState<TargetKind>('none');
  // Stays set when the audience or target changes, so switching back to a choice that needs a
  // restaurant finds the earlier pick.
  const [restaurantId, setRestaurantId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [restaurants, setRestaurants] = useState<RestaurantName[]>([]);
  // The count shown is for the draft it was asked for; any change asks again.
  const [preview, setPreview] = useState<{ draft: MessageRequest; recipients: number } | null>(
    null,
  );
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Loads the names once. The closed flag keeps a late answer from setting state after unmount. If
  // loading fails the list stays empty and the failure is shown, yet messages that need no
  // restaurant can still be sent.
  useEffect(() => {
    let closed = false;
    readRestaurantNames().then(
      (found) => {
        if (!closed) setRestaurants(found);
      },
      (error: unknown) => {
        if (!closed) setFailure(`The restaurants could not be read: ${(error as Error).message}`);
      },
    );
    return () => {
      closed = true;
    };
  }, []);

  const draft = draftOf(title, body, audience, target, restaurantId);
  const draftKey = JSON.stringify(draft);
  // Compares by content, because draftOf builds a new object on each render. The draft is trimmed,
  // so a trailing space keeps the count valid, while any other edit to the text hides it. Editing
  // does not erase the stored preview: restoring the exact draft makes it match again. An
  // incomplete draft is a string and can never equal a stored request.
  const previewed = preview !== null && JSON.stringify(preview.draft) === draftKey;
  // Must agree with the same condition in draftOf; otherwise the form could demand a restaurant
  // without showing the picker.
  const needsRestaurant = audience === 'favourited' || target === 'restaurant';
  // Searches the full list rather than the matches, so the chosen name stays visible when the
  // search text filters it out.
  const chosen = restaurants.find((entry) => entry.id === restaurantId);
  // A blank search matches every name. Filtering comes before the cut to 8, so a restaurant far
  // down the list can still be found by typing part of its name, in either case.
  const matches = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    return restaurants
      .filter((entry) => !wanted || entry.name.toLowerCase().includes(wanted))
      .slice(0, 8);
  }, [restaurants, search]);

  // Runs one request at a time from the user's view: busy disables both buttons until the work
  // settles. The previous failure is cleared at the start, and a rejection shows its message, or
  // the fallback text if that is empty. The finally step releases the buttons in either case.
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    setFailure(null);
    work()
      .catch((error: unknown) =>
        setFailure((error as Error).message || 'The message function failed.'),
      )
      .finally(() => setBusy(false));
  };

  const askCount = () => {
    // The count button stays enabled for an incomplete draft, so pressing it is how the user
    // learns what is missing.
    if (typeof draft === 'string') return setFailure(draft);
    setOutcome(null);
    // Stores the draft captured at the press, not the one on screen when the answer arrives. If
    // the user edits while waiting, the late count does not match and Send stays locked.
    run(async () => setPreview({ draft, recipients: await previewMessage(draft) }));
  };

  const send = () => {
    // Repeats the button's condition and also narrows draft to a request for the call below.
    if (typeof draft === 'string' || !previewed) return;
    run(async () => {
      // A rejection here skips everything after it, so the text and its count survive and the same
      // draft can be sent again.
      const result = await sendMessage(draft);
      setOutcome(
        `Sent to ${members(result.recipients)}: ${result.sent} delivered, ${result.failed} failed` +
          (result.unconfirmed > 0 ? `, ${result.unconfirmed} awaiting receipt` : '') +
          '.',
      );
      setTitle('');
      setBody('');
      // Dropping the count means that retyping the same message needs a new preview. Audience,
      // target and restaurant keep their values for the next message.
      setPreview(null);
    });
  };

  const chip = (key: string, text: string, active: boolean, onPress: () => void) => (
    <Chip key={key} kind="radio" label={text} active={active} onPress={onPress} />
  );

  // The send label and the count line read preview without a null check of their own, because
  // previewed already includes it.
  return (
    <ScrollView style={deskStyles.section}>
      <DeskTitle>Messages</DeskTitle>
      <TextInput
        style={[deskStyles.input, styles.input]}
        accessibilityLabel="Title"
        placeholder="Title"
        value={title}
        onChangeText={setTitle}
        maxLength={100}
      />
      <TextInput
        style={[deskStyles.input, styles.input, styles.body]}
        accessibilityLabel="Text"
        placeholder="What members read"
        value={body}
        onChangeText={setBody}
        maxLength={500}
        multiline
      />
      <Text style={styles.strong}>Who gets it</Text>
      <View style={deskStyles.row} accessibilityRole="radiogroup">
        {AUDIENCES.map(([key, text]) => chip(key, text, audience === key, () => setAudience(key)))}
      </View>
      <Text style={styles.strong}>A tap on it</Text>
      <View style={deskStyles.row} accessibilityRole="radiogroup">
        {TARGETS.map(([key, text]) => chip(key, text, target === key, () => setTarget(key)))}
      </View>
      {needsRestaurant ? (
        <View>
          <Text>{chosen ? `Restaurant: ${cleanText(chosen.name)}` : 'Choose the restaurant:'}</Text>
          <TextInput
            style={[deskStyles.input, styles.input]}
            accessibilityLabel="Find a restaurant"
            placeholder="Find a restaurant"
            value={search}
            onChangeText={setSearch}
          />
          <View style={deskStyles.row} accessibilityRole="radiogroup">
            {matches.map((entry) =>
              chip(entry.id, cleanText(entry.name), entry.id === restaurantId, () =>
                setRestaurantId(entry.id),
              ),
            )}
          </View>
        </View>
      ) : null}
      <View style={deskStyles.row}>
        <DeskButton label="Preview count" disabled={busy} onPress={askCount} />
        <DeskButton
          primary
          label={previewed ? `Send to ${members(preview.recipients)}` : 'Send'}
          disabled={busy || !previewed}
          onPress={send}
        />
      </View>
      {previewed ? <Text>{`This message reaches ${members(preview.recipients)}.`}</Text> : null}
      <DeskAlert text={failure} />
      {outcome ? <Text accessibilityRole="alert">{outcome}</Text> : null}
      <History />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: '700', marginTop: 8 },
  input: { marginVertical: 4, maxWidth: 560 },
  body: { minHeight: 80 },
  card: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    padding: 10,
    marginTop: 8,
    maxWidth: 720,
  },
});
