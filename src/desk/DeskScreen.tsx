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

import { useAuth } from '../auth';
import { cleanText } from '../ui/cleanText';
import { formatCityTime } from './cityTime';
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

type Access = 'checking' | 'signedOut' | 'member' | 'organiser';

interface PendingDecision {
  ids: string[];
  decision: DeskDecision;
  timer: ReturnType<typeof setTimeout>;
}

function describeDecision(count: number, decision: DeskDecision): string {
  const what = count === 1 ? '1 record' : `${count} records`;
  return decision.status === 'completed' ? `Approved ${what}` : `Denied ${what}: ${decision.note}`;
}

function SignInPrompt() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const submit = () => {
    const address = email.trim();
    if (!address) return;
    setFailure(null);
    signIn(address).then(
      () => setSent(address),
      (error: unknown) => setFailure((error as Error).message || 'The link could not be sent.'),
    );
  };
  return (
    <View style={styles.centre}>
      <Text style={styles.title} accessibilityRole="header">
        Organisers' desk
      </Text>
      {sent ? (
        <Text>{`We sent a sign-in link to ${sent}. Open it in this browser.`}</Text>
      ) : (
        <>
          <Text>Sign in with the e-mail link to review check-ins and photos.</Text>
          <TextInput
            style={styles.input}
            accessibilityLabel="E-mail address"
            placeholder="you@example.com"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submit}
            autoCapitalize="none"
            inputMode="email"
          />
          <Pressable accessibilityRole="button" style={styles.primary} onPress={submit}>
            <Text style={styles.primaryText}>Send sign-in link</Text>
          </Pressable>
          {failure ? <Text style={styles.error}>{failure}</Text> : null}
        </>
      )}
    </View>
  );
}

function DenyDialog({
  count,
  onChoose,
  onCancel,
}: {
  count: number;
  onChoose: (note: string) => void;
  onCancel: () => void;
}) {
  const [other, setOther] = useState<string | null>(null);
  useDeskKeys((key) => {
    if (other !== null) return;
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
          <Text style={styles.title}>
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
                style={styles.input}
                accessibilityLabel="Reason"
                placeholder="The reason the member sees"
                value={other}
                onChangeText={setOther}
                maxLength={300}
                autoFocus
              />
              <Pressable
                accessibilityRole="button"
                style={styles.primary}
                disabled={other.trim() === ''}
                onPress={() => onChoose(other.trim())}
              >
                <Text style={styles.primaryText}>Deny with this reason</Text>
              </Pressable>
            </>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.secondary} onPress={onCancel}>
            <Text>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function DeskCard({
  item,
  current,
  selected,
  onToggle,
  onOpenPhoto,
  onFocus,
}: {
  item: DeskItem;
  current: boolean;
  selected: boolean;
  onToggle: () => void;
  onOpenPhoto: () => void;
  onFocus: () => void;
}) {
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
        <Text style={styles.muted}>
          {[
            item.taskName && item.kind === 'check_in' ? cleanText(item.taskName) : undefined,
            `${item.points} points`,
            item.createdAt ? formatCityTime(item.createdAt) : undefined,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
        <Text style={styles.muted}>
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

function DeskQueue() {
  const [filters, setFilters] = useState<DeskFilters>({});
  const [size, setSize] = useState(DESK_PAGE_SIZE);
  const [items, setItems] = useState<DeskItem[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [cursor, setCursor] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [denying, setDenying] = useState<string[] | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [undo, setUndo] = useState<{ text: string } | null>(null);
  const pending = useRef<PendingDecision | null>(null);

  // Until a changed filter's first answer, the cards shown are the last ones.
  useEffect(() => {
    return subscribeQueue(
      filters,
      size,
      (found) => {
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
  const index = Math.min(cursor, Math.max(0, shown.length - 1));
  const current = shown[index];

  const send = useCallback((decision: PendingDecision) => {
    sendDecision(decision.ids, decision.decision).then(
      () => undefined,
      (error: unknown) => {
        // The records come back to the queue, with why.
        setHidden((was) => {
          const next = new Set(was);
          for (const id of decision.ids) next.delete(id);
          return next;
        });
        setFailure(`The decision was not saved: ${(error as Error).message}`);
      },
    );
  }, []);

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

  const decide = useCallback(
    (ids: string[], decision: DeskDecision) => {
      if (ids.length === 0) return;
      flush();
      setHidden((was) => new Set([...was, ...ids]));
      setSelected(new Set());
      const timer = setTimeout(() => {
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

  const toggle = (id: string) =>
    setSelected((was) => {
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const targets = () => (selected.size > 0 ? [...selected] : current ? [current.id] : []);

  useDeskKeys((key) => {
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
        setCursor(Math.max(index - 1, 0));
        return;
      case 'a':
        decide(targets(), { status: 'completed' });
        return;
      case 'd': {
        const ids = targets();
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

  const restaurants = useMemo(() => {
    const names = new Map<string, string>();
    for (const item of items ?? []) {
      if (item.restaurantId && item.restaurantName)
        names.set(item.restaurantId, item.restaurantName);
    }
    return [...names];
  }, [items]);

  const chip = (label: string, active: boolean, onPress: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.chip, active && styles.chipOn]}
    >
      <Text style={active ? styles.chipOnText : undefined}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Awaiting review
      </Text>
      <View style={styles.row}>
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
      <Text style={styles.muted}>
        Keys: j/k or arrows move · a approve · d deny · x select · u undo
      </Text>
      {failure ? (
        <Text style={styles.error} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      {selected.size > 0 ? (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            style={styles.primary}
            onPress={() => decide([...selected], { status: 'completed' })}
          >
            <Text style={styles.primaryText}>{`Approve ${selected.size} selected`}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.secondary}
            onPress={() => setDenying([...selected])}
          >
            <Text>{`Deny ${selected.size} selected`}</Text>
          </Pressable>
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
              <View style={styles.row}>
                <Pressable
                  accessibilityRole="button"
                  style={styles.primary}
                  onPress={() => decide([item.id], { status: 'completed' })}
                >
                  <Text style={styles.primaryText}>Approve</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  style={styles.secondary}
                  onPress={() => setDenying([item.id])}
                >
                  <Text>Deny</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        ))}
        {items !== null && items.length >= size ? (
          <Pressable
            accessibilityRole="button"
            style={styles.secondary}
            onPress={() => setSize(size + DESK_PAGE_SIZE)}
          >
            <Text>Show more</Text>
          </Pressable>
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
  key: string;
  label: string;
  Component: ComponentType;
}

export const DESK_SECTIONS: readonly DeskSection[] = [
  { key: 'queue', label: 'Review queue', Component: DeskQueue },
  { key: 'report', label: 'Report', Component: ReportSection },
  { key: 'messages', label: 'Messages', Component: MessagesSection },
];

function DeskSections() {
  const [shown, setShown] = useState(DESK_SECTIONS[0]!.key);
  const section = DESK_SECTIONS.find((entry) => entry.key === shown) ?? DESK_SECTIONS[0]!;
  return (
    <View style={styles.page}>
      {DESK_SECTIONS.length > 1 ? (
        <View style={styles.row} accessibilityRole="tablist">
          {DESK_SECTIONS.map((entry) => (
            <Pressable
              key={entry.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: entry.key === section.key }}
              onPress={() => setShown(entry.key)}
              style={[styles.chip, entry.key === section.key && styles.chipOn]}
            >
              <Text style={entry.key === section.key ? styles.chipOnText : undefined}>
                {entry.label}
              </Text>
            </Pressable>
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
  const [checked, setChecked] = useState<{ uid: string; organiser: boolean } | null>(null);

  useEffect(() => {
    if (loading || !user) return;
    let closed = false;
    isOrganiser(user).then(
      (organiser) => {
        if (!closed) setChecked({ uid: user.uid, organiser });
      },
      () => {
        if (!closed) setChecked({ uid: user.uid, organiser: false });
      },
    );
    return () => {
      closed = true;
    };
  }, [user, loading]);

  const access: Access = loading
    ? 'checking'
    : !user
      ? 'signedOut'
      : checked?.uid !== user.uid
        ? 'checking'
        : checked.organiser
          ? 'organiser'
          : 'member';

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
          <Text style={styles.title} accessibilityRole="header">
            Organisers only
          </Text>
          <Text>This page is for the event's organisers.</Text>
        </View>
      );
    case 'organiser':
      return <DeskSections />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
  section: { flex: 1 },
  centre: { flex: 1, padding: 24, gap: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 6 },
  list: { flex: 1 },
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
  muted: { color: '#595959' },
  flag: { color: '#B03A2E', fontWeight: '600' },
  error: { color: '#B03A2E' },
  input: {
    borderWidth: 1,
    borderColor: '#AAAAAA',
    borderRadius: 6,
    padding: 8,
    minWidth: 280,
  },
  primary: {
    backgroundColor: '#C0392B',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  primaryText: { color: '#FFFFFF', fontWeight: '700' },
  secondary: {
    borderWidth: 1,
    borderColor: '#888888',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 6,
    alignSelf: 'flex-start',
  },
  chip: {
    borderWidth: 1,
    borderColor: '#AAAAAA',
    borderRadius: 16,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  chipOn: { backgroundColor: '#C0392B', borderColor: '#C0392B' },
  chipOnText: { color: '#FFFFFF' },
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
