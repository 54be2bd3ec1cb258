/*
 * Lets a person type a username, tells them whether it can be used, and claims it. Each change is
 * validated at once in onChangeText, which sets the error or the 'checking' status; the new text
 * then makes an effect ask the backend after a pause and turn 'checking' into 'available' or
 * 'taken'. The claim button opens only on 'available', and claim hands the trimmed name to the
 * auth context. The error, the status and the failed-check flag together decide the single message
 * under the field, so the handlers reset them together.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Alert,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '../services/theme';
import { useClosedRef } from '../ui/useClosedRef';
import { useAuth } from './AuthProvider';
import { checkUsernameAvailable, fetchCityNames } from './data';
import { errorMessage } from '../services/errors';
import { CITY_ID } from '../services/buildSettings';
import { reservedUsernames, USERNAME_MAX_LENGTH, validateUsername } from './usernameRules';
import { usePalette } from '../ui/palette';

/**
 * 'idle' covers an empty field, a text that breaks a rule and a check that failed; error and
 * checkFailed tell these apart.
 */
export type AvailabilityStatus = 'idle' | 'checking' | 'available' | 'taken';

/**
 * A name typed with 100 ms between letters costs one request, sent 500 ms after its last letter.
 */
export const AVAILABILITY_PAUSE_MS = 500;

export function ChooseUsernameScreen() {
  const { t } = useTranslation(['auth', 'common', 'member']);
  const { createUserWithUsername } = useAuth();
  const colors = useThemeColors();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // Holds the message of the broken rule, ready to show; an empty string means that no rule is
  // broken.
  const [error, setError] = useState('');
  const [status, setStatus] = useState<AvailabilityStatus>('idle');
  const [submitting, setSubmitting] = useState(false);
  // A failed check (offline, say) says so and offers another try, which runs the check again.
  const [checkFailed, setCheckFailed] = useState(false);
  // The number itself is not shown or sent. Raising it reruns the check effect for a text that has
  // not changed.
  const [checkAttempt, setCheckAttempt] = useState(0);

  // The city's id is known at once; its event's names once the city document has been read.
  const [reserved, setReserved] = useState(() => reservedUsernames([CITY_ID]));

  // Read after the claim's await, when the screen may already be gone.
  const closed = useClosedRef();

  useEffect(() => {
    // Set on unmount, so names that arrive later do not update a closed screen.
    let stale = false;
    fetchCityNames().then(
      (names) => {
        if (!stale) setReserved(reservedUsernames(names));
      },
      () => {
        // The backend refuses the event's names anyway; the screen keeps the fixed list.
      },
    );
    return () => {
      stale = true;
    };
  }, []);

  // The availability check for the text in the field, 500 ms after its last change. A change
  // (or closing the screen) cancels the pending timer and makes an answer under way stale, so
  // an answer for an earlier text never overwrites the status of the current one.
  useEffect(() => {
    const username = text.trim();
    // Repeats the handler's validation so that an empty or invalid text starts no timer. Because
    // reserved is a dependency, a list that arrives during the pause restarts the wait and the
    // text is judged against the new names.
    if (username === '' || !validateUsername(username, reserved).valid) return;
    // Each run of the effect has its own flag. After 'ada_eats' becomes 'ada_eats2', the first
    // run's flag is true and its answer is dropped, while the second run's flag is still false.
    let stale = false;
    const timer = setTimeout(() => {
      checkUsernameAvailable(username).then(
        (available) => {
          if (!stale) setStatus(available ? 'available' : 'taken');
        },
        () => {
          if (stale) return;
          // The status must leave 'checking' as well, since the status line tests it before
          // checkFailed and would go on showing the spinner instead of the retry button.
          setStatus('idle');
          setCheckFailed(true);
        },
      );
    }, AVAILABILITY_PAUSE_MS);
    return () => {
      // Both steps are needed: clearing the timer stops a request that has not gone out, and the
      // flag silences one that has.
      stale = true;
      clearTimeout(timer);
    };
  }, [text, checkAttempt, reserved]);

  // Shows the spinner right away, although the repeated request goes out only after the usual
  // pause.
  const retryCheck = () => {
    setCheckFailed(false);
    setStatus('checking');
    setCheckAttempt((attempt) => attempt + 1);
  };

  const onChangeText = (value: string) => {
    setText(value);
    setCheckFailed(false);
    // Works from value, because text still holds the previous content until the next render.
    const username = value.trim();
    if (username === '') {
      setError('');
      setStatus('idle');
      return;
    }
    const result = validateUsername(username, reserved);
    if (!result.valid) {
      setError(result.message);
      // Without this, an 'available' left from the previous text would linger behind the error.
      setStatus('idle');
      return;
    }
    setError('');
    // Set before the effect's timer starts, so the claim button is closed during the pause and an
    // answer for the old text cannot be used to claim the new one.
    setStatus('checking');
  };

  const claim = async () => {
    const username = text.trim();
    // Validates again because the reserved list may have grown since the name was typed and found
    // available.
    const result = validateUsername(username, reserved);
    if (!result.valid) {
      setError(result.message);
      return;
    }
    setSubmitting(true);
    try {
      await createUserWithUsername(username);
      // On success the root gate replaces this screen.
    } catch (failure) {
      // Neither a status nor an alert is wanted once the screen is closed. The finally block still
      // runs after this return, which is why it tests closed for itself.
      if (closed.current) return;
      const message = errorMessage(failure, t('username.claimFailed'));
      // A refusal because the name is gone is recognised by its text: the translated message, or
      // an English one containing either word, such as 'Document exists'.
      const taken =
        message === t('member:usernameTaken') ||
        message.includes('already') ||
        message.includes('exists');
      // 'taken' closes the button until the text changes. Any other failure leaves the status at
      // 'available', so the same name can be sent again once the alert is dismissed.
      if (taken) setStatus('taken');
      else Alert.alert(t('common:error'), message);
    } finally {
      if (!closed.current) setSubmitting(false);
    }
  };

  // Submitting is part of the test so that a second press cannot send the claim twice while the
  // first is under way.
  const canClaim = error === '' && status === 'available' && !submitting;
  // An error outranks the status. Idle, checking and a failed check all fall through to the
  // neutral border, so a failed check shows red text but no red field.
  const borderColor =
    error !== ''
      ? palette.accentRed
      : status === 'available'
        ? palette.completedGreen
        : status === 'taken'
          ? palette.accentRed
          : palette.border;

  // With taps persisted as "handled", a press on the claim or retry button works while the
  // keyboard is open instead of merely closing it. The field's maxLength counts the raw text, so
  // surrounding spaces use up part of the limit even though they are trimmed later.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View
          style={[styles.band, { backgroundColor: colors.primary, paddingTop: insets.top + 20 }]}
        >
          <Text style={styles.bandTitle} accessibilityRole="header">
            {t('username.title')}
          </Text>
          <Text style={styles.bandSubtitle}>{t('username.subtitle')}</Text>
        </View>

        <View style={styles.form}>
          <Text style={styles.hint}>{t('username.hint')}</Text>
          <TextInput
            style={[styles.input, { borderColor }]}
            value={text}
            onChangeText={onChangeText}
            placeholder={t('username.placeholder')}
            accessibilityLabel={t('username.label')}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            maxLength={USERNAME_MAX_LENGTH}
          />

          <View style={styles.statusLine} accessibilityLiveRegion="polite">
            {error !== '' ? (
              <Text style={[styles.statusText, { color: palette.accentRed }]}>{error}</Text>
            ) : status === 'checking' ? (
              <>
                <ActivityIndicator size="small" color={palette.textMuted} />
                <Text style={[styles.statusText, styles.checking, { color: palette.textMuted }]}>
                  {t('username.checking')}
                </Text>
              </>
            ) : status === 'available' ? (
              <Text style={[styles.statusText, { color: palette.completedGreen }]}>
                {t('username.available')}
              </Text>
            ) : status === 'taken' ? (
              <Text style={[styles.statusText, { color: palette.accentRed }]}>
                {t('username.taken')}
              </Text>
            ) : checkFailed ? (
              <>
                <Text style={[styles.statusText, { color: palette.accentRed }]}>
                  {t('username.checkFailed')}
                </Text>
                <Pressable
                  onPress={retryCheck}
                  accessibilityRole="button"
                  accessibilityLabel={t('common:tryAgain')}
                  hitSlop={8}
                >
                  <Text style={[styles.statusText, styles.retry, { color: colors.primary }]}>
                    {t('common:tryAgain')}
                  </Text>
                </Pressable>
              </>
            ) : null}
          </View>

          <Pressable
            style={[
              styles.button,
              { backgroundColor: palette.accentOrange },
              !canClaim && styles.faded,
            ]}
            onPress={claim}
            disabled={!canClaim}
            accessibilityRole="button"
            accessibilityLabel={t('username.claim')}
            accessibilityState={{ disabled: !canClaim, busy: submitting }}
            // The browser build reads aria-* only.
            aria-busy={submitting}
          >
            {submitting ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.buttonText}>{t('username.claim')}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Later entries in a style array win, so the palette colours set in the render replace the button
 * background and the checking colour given here. The minimum heights keep the form from jumping
 * when the status line is empty or a spinner replaces the button label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  band: { paddingBottom: 28, paddingHorizontal: 24, alignItems: 'center' },
  bandTitle: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', letterSpacing: 1 },
  bandSubtitle: { color: '#FFFFFF', opacity: 0.92, fontSize: 15, marginTop: 6 },
  form: { padding: 24 },
  hint: { fontSize: 14, color: '#6E6E6E', marginBottom: 12, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#333333',
    backgroundColor: '#FFFFFF',
  },
  statusLine: { minHeight: 28, flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  statusText: { fontSize: 14 },
  checking: { color: '#999', marginLeft: 6 },
  retry: { fontWeight: 'bold', marginLeft: 8 },
  button: {
    backgroundColor: '#F5A623',
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 12,
    minHeight: 50,
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  faded: { opacity: 0.5 },
});
