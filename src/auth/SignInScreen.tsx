import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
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

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { isReviewerEmail } from '../services/reviewer';
import { useThemeColors } from '../services/theme';
import { useClosedRef } from '../ui/useClosedRef';
import { useAuth } from './AuthProvider';
import { EMAIL_INPUT, isValidEmail } from './emailField';
import { errorMessage } from '../services/errors';
import { usePalette } from '../ui/palette';
import { COLORS } from '../ui/tokens';
import { BREAK_LONG_WORDS } from '../ui/textWrap';

export const SIGN_IN_BUTTON_COLOR = COLORS.accentOrange;

export function SignInScreen({ navigation }: MoreStackScreenProps<'SignIn'>) {
  const { t } = useTranslation(['auth', 'common']);
  const { signIn, signInWithPassword } = useAuth();
  const colors = useThemeColors();
  const palette = usePalette();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [sponsorOptin, setSponsorOptin] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');

  const closed = useClosedRef();

  const addressValid = isValidEmail(email);
  const reviewer = isReviewerEmail(email);
  const canSubmit = reviewer ? addressValid && password.length > 0 : addressValid;
  const disabled = submitting || !canSubmit;

  const onChangeEmail = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  const submit = async () => {
    const address = email.trim();
    if (!isValidEmail(address)) {
      setError(t('signIn.invalidEmail'));
      return;
    }
    setError('');
    setSubmitting(true);
    try {
      if (reviewer) {
        await signInWithPassword(address, password);
        if (!closed.current) navigation.navigate('Home', { screen: 'HomeMain' });
      } else {
        await signIn(address, sponsorOptin);
        if (!closed.current) navigation.navigate('VerifyCode', { email: address, sponsorOptin });
      }
    } catch (failure) {
      Alert.alert(t('common:error'), errorMessage(failure, t('signIn.failed')));
    } finally {
      if (!closed.current) setSubmitting(false);
    }
  };

  // The keyboard's go key also reaches an invalid address, to say what is wrong with it, but
  // never the reviewer's sign-in without a password, which the button would not offer either.
  const submitFromKeyboard = () => {
    if (submitting || (addressValid && !canSubmit)) return;
    void submit();
  };

  const buttonLabel = reviewer
    ? submitting
      ? t('signIn.signingIn')
      : t('signIn.signIn')
    : submitting
      ? t('signIn.sendingLink')
      : t('signIn.signUpOrIn');

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.band, { backgroundColor: colors.primary }]}>
          <Text style={[styles.bandTitle, BREAK_LONG_WORDS]} accessibilityRole="header">
            {t('signIn.brand')}
          </Text>
          <Text style={styles.bandSubtitle}>{t('signIn.city')}</Text>
        </View>

        <View style={styles.form}>
          <Text style={styles.heading}>{t('signIn.heading')}</Text>
          <Text style={styles.intro}>{t('signIn.intro')}</Text>

          <TextInput
            style={[styles.input, { borderColor: error ? palette.accentRed : palette.border }]}
            value={email}
            onChangeText={onChangeEmail}
            placeholder={t('signIn.email')}
            accessibilityLabel={t('signIn.email')}
            {...EMAIL_INPUT}
            returnKeyType="go"
            onSubmitEditing={submitFromKeyboard}
          />
          {error !== '' && (
            <Text style={[styles.error, { color: colors.primary }]} accessibilityRole="alert">
              {error}
            </Text>
          )}

          {reviewer ? (
            <TextInput
              style={[styles.input, styles.password]}
              value={password}
              onChangeText={setPassword}
              placeholder={t('signIn.password')}
              accessibilityLabel={t('signIn.password')}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={submitFromKeyboard}
            />
          ) : (
            <Pressable
              style={styles.optin}
              onPress={() => setSponsorOptin((on) => !on)}
              accessibilityRole="checkbox"
              // aria-checked reaches the browser too, which drops accessibilityState.
              aria-checked={sponsorOptin}
              accessibilityLabel={t('signIn.sponsorOptin')}
            >
              <View
                style={[
                  styles.box,
                  sponsorOptin && { backgroundColor: colors.primary, borderColor: colors.primary },
                ]}
              >
                {sponsorOptin && <Text style={styles.tick}>✓</Text>}
              </View>
              <Text style={styles.optinLabel}>{t('signIn.sponsorOptin')}</Text>
            </Pressable>
          )}

          <Text style={[styles.terms, { color: palette.textSecondary }]}>{t('signIn.terms')}</Text>

          <Pressable
            style={[
              styles.button,
              { backgroundColor: palette.accentOrange },
              disabled && styles.faded,
            ]}
            onPress={submit}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={buttonLabel}
            accessibilityState={{ disabled, busy: submitting }}
            // The browser build reads aria-* only.
            aria-busy={submitting}
          >
            <Text style={styles.buttonText}>{buttonLabel}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  band: { paddingVertical: 32, paddingHorizontal: 24, alignItems: 'center' },
  bandTitle: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold', letterSpacing: 2 },
  bandSubtitle: { color: '#FFFFFF', opacity: 0.92, fontSize: 16, marginTop: 4 },
  form: { padding: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#333333', textAlign: 'center' },
  intro: { fontSize: 15, color: '#666666', textAlign: 'center', marginTop: 8, marginBottom: 24 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#333333',
    backgroundColor: '#FFFFFF',
  },
  password: { borderColor: '#CCCCCC', marginTop: 12 },
  error: { marginTop: 6, fontSize: 14 },
  optin: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: '#CCCCCC',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  optinLabel: { flex: 1, fontSize: 14, color: '#333333' },
  terms: { fontSize: 12, color: '#6E6E6E', textAlign: 'center', marginTop: 20 },
  button: {
    backgroundColor: SIGN_IN_BUTTON_COLOR,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 16,
  },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  faded: { opacity: 0.5 },
});
