/*
 * Draws the organisers' desk and decides who gets to see it. The screen first settles the
 * visitor's access, and only an organiser gets the tabs, whose areas load their data when mounted.
 * In the review queue a decision hides its cards at once but waits in a single place for the undo
 * time before it is sent. A new decision or leaving the queue sends the waiting one early, undo
 * drops it, and a failed send brings the cards back with a message. Buttons and keys go through
 * the same functions, so both follow these rules.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { EMAIL_INPUT, isValidEmail, useAuth } from '../auth';
import { errorMessage } from '../services/errors';
import { cleanText } from '../ui/cleanText';
import { useClosedRef } from '../ui/useClosedRef';
import { formatCityTime } from './cityTime';
import { Chip, DeskAlert, DeskButton, DeskTitle, deskStyles } from './deskPieces';
import MessagesSection from './MessagesSection';
import ReportSection from './ReportSection';
import {
  DESK_PAGE_SIZE,
  isOrganiser,
  sendDecision,
  subscribeQueue,
  type DeskDecision,
  type DeskFilters,
} from './data';
import { DENY_REASONS, type DeskItem } from './deskItem';
import { useDeskKeys } from './useDeskKeys';

/** How long a decision can be taken back before it is sent. */
export const UNDO_MS = 5000;

/**
 * "checking" covers both the wait for the sign-in state and the wait for the organiser check.
 */
type Access = 'checking' | 'signedOut' | 'member' | 'organiser';

/**
 * A decision that is shown as made but not yet sent. The queue holds at most one.
 */
interface PendingDecision {
  ids: string[];
  decision: DeskDecision;
  /**
   * Also serves as the decision's identity: a timer that fires compares itself with the waiting
   * one. The derived type fits both the browser's number and Node's timer object.
   */
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Writes the toast text: one approved id gives "Approved 1 record", three denied ones give "Denied
 * 3 records: " followed by the note.
 */
function describeDecision(count: number, decision: DeskDecision): string {
  const what = count === 1 ? '1 record' : `${count} records`;
  return decision.status === 'completed' ? `Approved ${what}` : `Denied ${what}: ${decision.note}`;
}

/**
 * Asks for an address and sends the sign-in link. After a success the form gives way to a message;
 * after a failure it stays, so the visitor can try again.
 */
function SignInPrompt() {
  const { signIn } = useAuth();
  const closed = useClosedRef();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  // The address the link went to, kept apart from the input field. Null means the form is still
  // shown.
  const [sent, setSent] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const submit = () => {
    const address = email.trim();
    // The button is disabled while sending, but the Enter key in the text field also calls submit,
    // so the test is needed here too.
    if (!address || sending) return;
    if (!isValidEmail(address)) {
      setFailure('Please enter a valid email address');
      return;
    }
    setSending(true);
    setFailure(null);
    signIn(address)
      .then(
        () => {
          // The answer can arrive after the prompt has gone, so each callback looks at the closed
          // flag before it sets state.
          if (!closed.current) setSent(address);
        },
        (error: unknown) => {
          if (!closed.current) setFailure(errorMessage(error, 'The link could not be sent.'));
        },
      )
      .finally(() => {
        if (!closed.current) setSending(false);
      });
  };
  return (
    <View style={styles.centre}>
      <DeskTitle>Organisers' desk</DeskTitle>
      {sent ? (
        <Text>{`We sent a sign-in link to ${sent}. Open it in this browser.`}</Text>
      ) : (
        <>
          <Text>Sign in with the e-mail link to review check-ins and photos.</Text>
          <TextInput
            style={[deskStyles.input, styles.input]}
            accessibilityLabel="E-mail address"
            placeholder="you@example.com"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submit}
            {...EMAIL_INPUT}
          />
          {/* Disabled until the answer, so a second press sends no second link. */}
          <DeskButton primary label="Send sign-in link" disabled={sending} onPress={submit} />
          {failure ? <Text style={deskStyles.error}>{failure}</Text> : null}
        </>
      )}
    </View>
  );
}

/**
 * Lets the organiser pick a listed reason or write one. It only reports the final note through
 * onChoose; closing the dialog and making the decision are up to the parent.
 */
function DenyDialog({
  count,
  onChoose,
  onCancel,
}: {
  count: number;
  onChoose: (note: string) => void;
  onCancel: () => void;
}) {
  // Null while only the list is shown. Any string, even an empty one, means the text field is
  // open, so the tests compare with null and not for emptiness.
  const [other, setOther] = useState<string | null>(null);
  useDeskKeys((key) => {
    // Once the field is open, keys belong to the text: typing "2" must not pick the second reason.
    // Escape is ignored here as well.
    if (other !== null) return;
    // The keys count from 1 and the array from 0, so "2" gives index 1. "0" gives -1 and a letter
    // gives NaN; neither finds a reason, so the code falls through to the Escape test.
    const index = Number(key) - 1;
    const reason = DENY_REASONS[index];
    if (reason && reason !== 'Other') onChoose(reason);
    else if (reason === 'Other') setOther('');
    else if (key === 'Escape') onCancel();
  });
  return (
    <Modal transparent visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessibilityRole="none"
          accessibilityLabel="Deny with a reason"
        >
          <Text style={deskStyles.title}>
            {count === 1 ? 'Deny with a reason' : `Deny ${count} records with a reason`}
          </Text>
          {DENY_REASONS.map((reason, index) => (
            <Pressable
              key={reason}
              accessibilityRole="button"
              style={styles.reason}
              onPress={() => (reason === 'Other' ? setOther('') : onChoose(reason))}
            >
              <Text>{`${index + 1}. ${reason}`}</Text>
            </Pressable>
          ))}
          {other !== null ? (
            <>
              <TextInput
                style={[deskStyles.input, styles.input]}
                accessibilityLabel="Reason"
                placeholder="The reason the member sees"
                value={other}
                onChangeText={setOther}
                maxLength={300}
                autoFocus
              />
              <Pressable
                accessibilityRole="button"
                style={deskStyles.primary}
                disabled={other.trim() === ''}
                onPress={() => onChoose(other.trim())}
              >
                <Text style={deskStyles.primaryText}>Deny with this reason</Text>
              </Pressable>
            </>
          ) : null}
          <DeskButton label="Cancel" onPress={onCancel} style={styles.start} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws one record and reports presses; the cursor and the selection live in the queue. The
 * checkbox and the photo are pressable areas of their own inside the card, and a press elsewhere
 * on the card moves the cursor to it.
 */
function DeskCard({
  item,
  current,
  selected,
  onToggle,
  onOpenPhoto,
  onFocus,
}: {
  item: DeskItem;
  /**
   * True for the card under the cursor, which is a separate thing from being selected.
   */
  current: boolean;
  selected: boolean;
  onToggle: () => void;
  onOpenPhoto: () => void;
  onFocus: () => void;
}) {
  // Stays undefined without a name, and the texts below then leave out the "at ..." part.
  const restaurant = item.restaurantName ? cleanText(item.restaurantName).toUpperCase() : undefined;
  return (
    <Pressable
      onPress={onFocus}
      accessibilityLabel={`Review ${item.username ?? 'member'}${restaurant ? ` at ${restaurant}` : ''}`}
      style={[styles.card, current && styles.current]}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        accessibilityLabel="Select"
        onPress={onToggle}
        style={styles.check}
      >
        <Text>{selected ? '☑' : '☐'}</Text>
      </Pressable>
      {item.photoUrl ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Full-size photo"
          onPress={onOpenPhoto}
        >
          <Image
            source={{ uri: item.photoUrl }}
            style={styles.thumb}
            accessibilityLabel="Submitted photo"
          />
        </Pressable>
      ) : (
        <View style={[styles.thumb, styles.noPhoto]}>
          <Text>No photo</Text>
        </View>
      )}
      <View style={styles.details}>
        <Text style={styles.username}>{item.username ?? 'Member'}</Text>
        <Text>
          {item.kind === 'check_in'
            ? `Check-in${restaurant ? ` at ${restaurant}` : ''}`
            : `Photo task${item.taskName ? `: ${cleanText(item.taskName)}` : ''}`}
        </Text>
        {item.itemName ? <Text>{`Dish: ${cleanText(item.itemName)}`}</Text> : null}
        {item.caption ? <Text>{`“${cleanText(item.caption)}”`}</Text> : null}
        <Text style={deskStyles.muted}>
          {[
            item.taskName && item.kind === 'check_in' ? cleanText(item.taskName) : undefined,
            `${item.points} points`,
            item.createdAt ? formatCityTime(item.createdAt) : undefined,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
        <Text style={deskStyles.muted}>
          {[
            item.distanceMeters !== undefined ? `${item.distanceMeters} m away` : undefined,
            item.dayCheckIns !== undefined
              ? `${item.dayCheckIns} check-in${item.dayCheckIns === 1 ? '' : 's'} that day`
              : undefined,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
        {item.duplicate ? <Text style={styles.flag}>Duplicate photo</Text> : null}
        {item.flags
          .filter((flag) => !(item.duplicate && flag.startsWith('Same photo')))
          .map((flag) => (
            <Text key={flag} style={styles.flag}>
              {flag}
            </Text>
          ))}
      </View>
    </Pressable>
  );
}

/**
 * The review queue. Its list is the latest answer of the subscription minus the locally hidden
 * ids; the cursor, the selection and the dialogs all work on that list.
 */
function DeskQueue() {
  // Each chip sets a new object, which makes the effect below end the old subscription and start
  // another.
  const [filters, setFilters] = useState<DeskFilters>({});
  const [size, setSize] = useState(DESK_PAGE_SIZE);
  // Null until the first answer, so that "Loading..." can be told from an empty queue.
  const [items, setItems] = useState<DeskItem[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Ids that were decided here. They stay in the set after a successful send, so a card does not
  // reappear while the subscription still lists it; undo and a failed send take them out.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [cursor, setCursor] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // The ids the open dialog is about, or null when it is closed. They are fixed when it opens.
  const [denying, setDenying] = useState<string[] | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [undo, setUndo] = useState<{ text: string } | null>(null);
  // A ref and not state, so the timer, the flush and the unmount clean-up all read the current
  // decision and not the one of an earlier render.
  const pending = useRef<PendingDecision | null>(null);

  // Until a changed filter's first answer, the cards shown are the last ones.
  useEffect(() => {
    // The returned unsubscribe function becomes the effect's clean-up, so a changed filter or size
    // ends the old subscription before the new one starts, and unmounting ends the last.
    return subscribeQueue(
      filters,
      size,
      (found) => {
        // A new answer clears the message, whether a failed read or a failed decision had put it
        // there.
        setFailure(null);
        setItems(found);
      },
      (error) => setFailure(error.message),
    );
  }, [filters, size]);

  const shown = useMemo(
    () => (items ?? []).filter((item) => !hidden.has(item.id)),
    [items, hidden],
  );
  // The list can shrink under the cursor. With the cursor at 2 and two cards left, the index
  // becomes 1, the last card.
  const index = Math.min(cursor, Math.max(0, shown.length - 1));
  const current = shown[index];

  // Sends without waiting; on success nothing changes on the screen, since the cards are already
  // hidden. It has no dependencies and so never changes, which keeps flush stable too. Otherwise
  // the clean-up effect that uses flush would run on a mere rerender and cut the undo time short.
  const send = useCallback((decision: PendingDecision) => {
    sendDecision(decision.ids, decision.decision).then(
      () => undefined,
      (error: unknown) => {
        // The records come back to the queue, with why.
        setHidden((was) => {
          // Copies the set before changing it, because React compares state by reference and would
          // not redraw for the same set. The updater form starts from the newest set, so ids
          // hidden in the meantime stay hidden.
          const next = new Set(was);
          for (const id of decision.ids) next.delete(id);
          return next;
        });
        setFailure(`The decision was not saved: ${(error as Error).message}`);
      },
    );
  }, []);

  // Sends the waiting decision now, or does nothing if there is none. The timer is stopped and the
  // place emptied before the send, so the same decision cannot go out a second time.
  const flush = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    setUndo(null);
    send(waiting);
  }, [send]);

  // A decision still waiting when the desk closes is sent, not lost.
  useEffect(() => flush, [flush]);

  // The one way a decision is made, for a single card or several, by key or button. It hides the
  // cards, clears the selection and starts the undo time.
  const decide = useCallback(
    (ids: string[], decision: DeskDecision) => {
      // Returns before the flush, so a key press with no card to act on does not cut short the
      // undo time of the decision already waiting.
      if (ids.length === 0) return;
      // There is only one waiting place. Without this the earlier decision would be overwritten
      // and never sent, although its cards are hidden.
      flush();
      setHidden((was) => new Set([...was, ...ids]));
      setSelected(new Set());
      // The callback can name its own timer because it runs only after the assignment is done.
      const timer = setTimeout(() => {
        // Acts only if this very decision is still the waiting one; after an undo, a flush or a
        // newer decision the place holds null or another timer.
        if (pending.current?.timer !== timer) return;
        pending.current = null;
        setUndo(null);
        send({ ids, decision, timer });
      }, UNDO_MS);
      pending.current = { ids, decision, timer };
      setUndo({ text: describeDecision(ids.length, decision) });
    },
    [flush, send],
  );

  // Undoes the waiting decision by stopping its timer and showing its cards again. Once the
  // decision has been sent there is nothing here to take back, and the earlier selection is not
  // restored.
  const takeBack = () => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    setUndo(null);
    setHidden((was) => {
      const next = new Set(was);
      for (const id of waiting.ids) next.delete(id);
      return next;
    });
  };

  // Adds or removes one id in a copy of the set. Insertion order is kept, so a decision lists its
  // ids in the order they were selected.
  const toggle = (id: string) =>
    setSelected((was) => {
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // A selection takes precedence over the card under the cursor. With a and c selected and the
  // cursor on b, the keys act on a and c; with neither a selection nor a current card the result
  // is empty.
  const targets = () => (selected.size > 0 ? [...selected] : current ? [current.id] : []);

  useDeskKeys((key) => {
    // The queue's keys rest while the deny dialog or the full-size photo is open. Otherwise typing
    // an "a" in the reason field could approve a record behind the dialog.
    if (denying || photo) return;
    switch (key) {
      case 'ArrowDown':
      case 'ArrowRight':
      case 'j':
        setCursor(Math.min(index + 1, shown.length - 1));
        return;
      case 'ArrowUp':
      case 'ArrowLeft':
      case 'k':
        // Steps from the clamped index and not from the raw cursor. With the cursor at 5 and three
        // cards left, the index is 2, so one press moves to 1.
        setCursor(Math.max(index - 1, 0));
        return;
      case 'a':
        decide(targets(), { status: 'completed' });
        return;
      case 'd': {
        const ids = targets();
        // With nothing to deny, no dialog opens.
        if (ids.length > 0) setDenying(ids);
        return;
      }
      case 'x':
        if (current) toggle(current.id);
        return;
      case 'u':
        takeBack();
        return;
    }
  });

  // Builds the restaurant chips from the records loaded now, one per id, and the last name seen
  // for an id wins. Records without an id or a name give no chip. Hidden cards still count, so a
  // chip does not vanish with a decision that may be undone.
  const restaurants = useMemo(() => {
    const names = new Map<string, string>();
    for (const item of items ?? []) {
      if (item.restaurantId && item.restaurantName)
        names.set(item.restaurantId, item.restaurantName);
    }
    return [...names];
  }, [items]);

  const chip = (label: string, active: boolean, onPress: () => void) => (
    <Chip key={label} label={label} active={active} onPress={onPress} />
  );

  // "Show more" compares the loaded items, hidden ones included, with the size asked for. A full
  // answer of 50 may mean that more exist, so the button appears, and a press asks for 50 more
  // through a new subscription.
  return (
    <View style={deskStyles.section}>
      <DeskTitle>Awaiting review</DeskTitle>
      <View style={deskStyles.row}>
        {chip('All', !filters.kind, () => setFilters({ ...filters, kind: undefined }))}
        {chip('Check-ins', filters.kind === 'check_in', () =>
          setFilters({ ...filters, kind: 'check_in' }),
        )}
        {chip('Photos', filters.kind === 'photo_upload', () =>
          setFilters({ ...filters, kind: 'photo_upload' }),
        )}
        {chip('Flagged only', filters.flaggedOnly === true, () =>
          setFilters({ ...filters, flaggedOnly: !filters.flaggedOnly }),
        )}
        {filters.restaurantId
          ? chip('Every restaurant', false, () =>
              setFilters({ ...filters, restaurantId: undefined }),
            )
          : restaurants.map(([id, name]) =>
              chip(cleanText(name), false, () => setFilters({ ...filters, restaurantId: id })),
            )}
      </View>
      <Text style={deskStyles.muted}>
        Keys: j/k or arrows move · a approve · d deny · x select · u undo
      </Text>
      <DeskAlert text={failure} />
      {selected.size > 0 ? (
        <View style={deskStyles.row}>
          <DeskButton
            primary
            label={`Approve ${selected.size} selected`}
            onPress={() => decide([...selected], { status: 'completed' })}
          />
          <DeskButton
            label={`Deny ${selected.size} selected`}
            onPress={() => setDenying([...selected])}
            style={styles.start}
          />
        </View>
      ) : null}
      {items === null && !failure ? <Text>Loading...</Text> : null}
      {items !== null && shown.length === 0 ? <Text>Nothing awaits review.</Text> : null}
      <ScrollView style={styles.list}>
        {shown.map((item, position) => (
          <View key={item.id}>
            <DeskCard
              item={item}
              current={position === index}
              selected={selected.has(item.id)}
              onToggle={() => toggle(item.id)}
              onOpenPhoto={() => setPhoto(item.photoUrl ?? null)}
              onFocus={() => setCursor(position)}
            />
            {position === index ? (
              <View style={deskStyles.row}>
                <DeskButton
                  primary
                  label="Approve"
                  onPress={() => decide([item.id], { status: 'completed' })}
                />
                <DeskButton
                  label="Deny"
                  onPress={() => setDenying([item.id])}
                  style={styles.start}
                />
              </View>
            ) : null}
          </View>
        ))}
        {items !== null && items.length >= size ? (
          <DeskButton
            label="Show more"
            onPress={() => setSize(size + DESK_PAGE_SIZE)}
            style={styles.start}
          />
        ) : null}
      </ScrollView>
      {undo ? (
        <View style={styles.toast} accessibilityRole="alert">
          <Text style={styles.toastText}>{undo.text}</Text>
          <Pressable accessibilityRole="button" onPress={takeBack}>
            <Text style={styles.toastAction}>Undo</Text>
          </Pressable>
        </View>
      ) : null}
      {denying ? (
        <DenyDialog
          count={denying.length}
          onCancel={() => setDenying(null)}
          onChoose={(note) => {
            // Uses the ids that were fixed when the dialog opened, so records that arrived
            // meanwhile are not denied along with them. Closing the dialog also gives the keys
            // back to the queue.
            const ids = denying;
            setDenying(null);
            decide(ids, { status: 'denied', note });
          }}
        />
      ) : null}
      {photo ? (
        <Modal transparent visible onRequestClose={() => setPhoto(null)}>
          <Pressable
            style={styles.backdrop}
            accessibilityLabel="Close photo"
            onPress={() => setPhoto(null)}
          >
            <Image
              source={{ uri: photo }}
              style={styles.full}
              accessibilityLabel="Full-size photo"
            />
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/** One area of the desk; the review queue is the first, and others sit beside it. */
export interface DeskSection {
  /**
   * Tells the areas apart, both for the open tab and as the React key, so it must be unique in the
   * list.
   */
  key: string;
  label: string;
  /**
   * Mounted only while its tab is open, and rendered without props, so an area has to load what it
   * needs itself.
   */
  Component: ComponentType;
}

/**
 * The order is that of the tabs, and the first entry is the one open at the start. The list must
 * not be empty, because the code below takes its first entry without a test.
 */
export const DESK_SECTIONS: readonly DeskSection[] = [
  { key: 'queue', label: 'Review queue', Component: DeskQueue },
  { key: 'report', label: 'Report', Component: ReportSection },
  { key: 'messages', label: 'Messages', Component: MessagesSection },
];

/**
 * Shows one area at a time. Switching tabs unmounts the old area, which ends its subscriptions
 * and, for the queue, sends a decision that still waits. Filters, cursor and selection of the
 * queue start afresh on return.
 */
function DeskSections() {
  const [shown, setShown] = useState(DESK_SECTIONS[0]!.key);
  // A key that matches no entry falls back to the first area.
  const section = DESK_SECTIONS.find((entry) => entry.key === shown) ?? DESK_SECTIONS[0]!;
  return (
    <View style={styles.page}>
      {DESK_SECTIONS.length > 1 ? (
        <View style={deskStyles.row} accessibilityRole="tablist">
          {DESK_SECTIONS.map((entry) => (
            <Chip
              key={entry.key}
              kind="tab"
              label={entry.label}
              active={entry.key === section.key}
              onPress={() => setShown(entry.key)}
            />
          ))}
        </View>
      ) : null}
      <section.Component />
    </View>
  );
}

/**
 * The organisers' desk. Signed-out visitors get the e-mail link sign-in; members without the
 * organiser claim see "Organisers only", and nothing of the queue is read for them.
 */
export default function DeskScreen() {
  const { user, loading } = useAuth();
  // The answer is stored with the uid it was given for, so an answer about one account does not
  // count for the next one to sign in.
  const [checked, setChecked] = useState<{ uid: string; organiser: boolean } | null>(null);

  useEffect(() => {
    if (loading || !user) return;
    // Belongs to this run of the effect. When the user changes or the screen goes, the clean-up
    // sets it, and a late answer is dropped.
    let closed = false;
    isOrganiser(user).then(
      (organiser) => {
        if (!closed) setChecked({ uid: user.uid, organiser });
      },
      () => {
        // A check that fails counts as "not an organiser", so the desk stays shut when the answer
        // is unknown.
        if (!closed) setChecked({ uid: user.uid, organiser: false });
      },
    );
    return () => {
      closed = true;
    };
  }, [user, loading]);

  // The order matters. Loading comes first, so the sign-in form does not flash up before the user
  // is known. The uid comparison comes before the answer is read: with an answer stored for A and
  // B now signed in, the result is "checking" until B's own answer arrives.
  const access: Access = loading
    ? 'checking'
    : !user
      ? 'signedOut'
      : checked?.uid !== user.uid
        ? 'checking'
        : checked.organiser
          ? 'organiser'
          : 'member';

  // The cases cover the four values of Access, so the function returns something on each path
  // without a default.
  switch (access) {
    case 'checking':
      return (
        <View style={styles.centre}>
          <Text>Loading...</Text>
        </View>
      );
    case 'signedOut':
      return <SignInPrompt />;
    case 'member':
      return (
        <View style={styles.centre}>
          <DeskTitle>Organisers only</DeskTitle>
          <Text>This page is for the event's organisers.</Text>
        </View>
      );
    case 'organiser':
      // The sections are mounted only here, which is why no subscription starts for the other
      // kinds of visitor.
      return <DeskSections />;
  }
}

/**
 * The "current" style follows "card" in the style array, so its thicker red border wins. The toast
 * is placed absolutely and lies over the list, so the cards do not shift when it comes and goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, padding: 24, gap: 12, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    marginTop: 8,
  },
  current: { borderColor: '#E74C3C', borderWidth: 2 },
  check: { paddingRight: 4 },
  thumb: { width: 120, height: 120, borderRadius: 6, backgroundColor: '#EEEEEE' },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1, gap: 2 },
  username: { fontWeight: '700', fontSize: 16 },
  flag: { color: '#B03A2E', fontWeight: '600' },
  input: { minWidth: 280 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { backgroundColor: '#FFFFFF', padding: 20, borderRadius: 8, gap: 8, minWidth: 320 },
  reason: { paddingVertical: 8 },
  full: { width: '90%', height: '90%', resizeMode: 'contain' },
  toast: {
    position: 'absolute',
    bottom: 16,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#333333',
    padding: 12,
    borderRadius: 8,
  },
  toastText: { color: '#FFFFFF' },
  toastAction: { color: '#F5A623', fontWeight: '700' },
});
