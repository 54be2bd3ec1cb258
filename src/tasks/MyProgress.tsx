/*
 * Draws the home card with a member's check-ins, points and rank, the contest progress, and
 * buttons that hand control back to the parent. On focus an effect reads the member's record,
 * stores it in the session, and uses its check-in count to work out the rank. Check-ins and rank
 * live in local state, while points are taken from the session record. Signed out, the figures
 * read 0 and the first button leads to sign-in.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth';
import { useAppConfig } from '../services/appConfig';
import { useThemeColors } from '../services/theme';
import { ContestProgress } from './ContestProgress';
import { countMembersAhead, countPendingCheckIns } from './data';
import { fetchMobileUser } from '../member';
import { StatItem } from './StatItem';

/**
 * onViewActivity and onSignIn share one button; whether there is a user decides which of them it
 * calls.
 */
export interface MyProgressProps {
  onViewActivity: () => void;
  onSignIn: () => void;
  onVote: () => void;
  onWaysToWin: () => void;
}

interface CardButtonProps {
  label: string;
  color: string;
  pressedColor: string;
  onPress: () => void;
}

function CardButton({ label, color, pressedColor, onPress }: CardButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? pressedColor : color }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The member's check-ins, points and rank, read again each time the home screen comes into
 * focus, so coming back from a check-in or a task shows the new figures.
 */
export function MyProgress({ onViewActivity, onSignIn, onVote, onWaysToWin }: MyProgressProps) {
  const { t } = useTranslation('tasks');
  const { user, mobileUser, setMobileUser } = useAuth();
  const { config } = useAppConfig();
  const colors = useThemeColors();
  // null until the first read ends; the card shows 0 for it.
  const [checkins, setCheckins] = useState<number | null>(null);
  // 0 means no rank has been worked out yet, since a real one starts at 1.
  const [position, setPosition] = useState(0);
  const [pending, setPending] = useState(0);
  // The effect depends on this string and not on the user object, so a new object for the same
  // account doesn't start another read.
  const uid = user?.uid ?? null;

  // useCallback is required here: with a new function on every render the effect would run again
  // after each state change, and its own updates would keep it reading.
  useFocusEffect(
    useCallback(() => {
      if (!uid) return undefined;
      // Set by the cleanup when the screen loses focus or the uid changes. It is checked after
      // each wait, so a late answer can't write figures for an account or visit that is over.
      let closed = false;
      void (async () => {
        try {
          const record = await fetchMobileUser(uid);
          if (closed) return;
          // Only the account read for: a sign-in meanwhile must not get another's record.
          if (record)
            setMobileUser((current) => (current === null || current.id === uid ? record : current));
          // A member without a record counts as 0 check-ins and still gets a rank.
          const count = record?.checkins_count ?? 0;
          setCheckins(count);
          // Check-ins still in review count nowhere else yet; a failed count shows none.
          void countPendingCheckIns(uid).then(
            (waiting) => {
              if (!closed) setPending(waiting);
            },
            () => undefined,
          );
          // Needs the count from the record, so it can't start earlier. The pending count above is
          // not awaited, so a slow or failed answer there doesn't hold up the rank.
          const ahead = await countMembersAhead(count);
          if (closed) return;
          // With nobody ahead the rank is 1; with four members ahead it is 5.
          setPosition(ahead + 1);
        } catch {
          // The card keeps its last figures.
        }
      })();
      // The effect must return this function itself, which is why the waiting is done in an inner
      // async function.
      return () => {
        closed = true;
      };
    }, [uid, setMobileUser]),
  );

  // The state is not cleared on sign-out, so the check-ins, the pending note and the rank below
  // each test this before showing a stored figure.
  const signedIn = user !== null;
  // The effect refreshes this through setMobileUser. Until a record is there, a signed-in member
  // sees 0.
  const points = signedIn ? (mobileUser?.available_points ?? 0) : 0;
  return (
    <View style={styles.card}>
      <View style={styles.stats}>
        <StatItem
          label={t('progress.checkIns')}
          value={signedIn ? (checkins ?? 0) : 0}
          note={signedIn && pending > 0 ? t('progress.pending', { count: pending }) : undefined}
        />
        <View style={styles.divider} />
        <StatItem label={t('progress.points')} value={points} />
        <View style={styles.divider} />
        <StatItem label={t('progress.rank')} value={signedIn ? position : 0} prefix="#" />
      </View>
      {signedIn ? (
        <ContestProgress completed={points} target={config?.points_for_grand_prize ?? 0} />
      ) : null}
      <View style={styles.fullRow}>
        <CardButton
          label={signedIn ? t('progress.viewActivity') : t('progress.signIn')}
          color={colors.secondary}
          pressedColor={colors.secondaryDark}
          onPress={signedIn ? onViewActivity : onSignIn}
        />
      </View>
      <View style={styles.pairRow}>
        <View style={styles.cell}>
          <CardButton
            label={t('progress.vote')}
            color={colors.primary}
            pressedColor={colors.primaryDark}
            onPress={onVote}
          />
        </View>
        <View style={styles.cell}>
          <CardButton
            label={t('progress.waysToWin')}
            color={colors.primary}
            pressedColor={colors.primaryDark}
            onPress={onWaysToWin}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The pair row's margin of -5 cancels the outer 5 of its cells, so both buttons line up with the
 * full-width one above. Between them 5 + 5 leaves a gap of 10, the same as the space above the
 * row. The shadow values draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  stats: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: '#DDDDDD' },
  fullRow: { marginTop: 16 },
  pairRow: { flexDirection: 'row', marginTop: 10, marginHorizontal: -5 },
  cell: { flex: 1, marginHorizontal: 5 },
  button: { borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', letterSpacing: 0.5 },
});
