import { MaterialCommunityIcons } from '../ui/icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { useThemeColors } from '../services/theme';
import { useClosedRef } from '../ui/useClosedRef';
import { useAuth } from './AuthProvider';
import { errorMessage } from '../services/errors';
import { isSignInLink, SIGN_IN_EMAIL_KEY, SPONSOR_OPTIN_KEY } from './signInLink';
import { usePalette } from '../ui/palette';

export const RESEND_SECONDS = 60;

type VerifyProps = MoreStackScreenProps<'VerifyCode'>;

/**
 * The wait for the sign-in link. The sign-in screen hands over the address; an address reloaded
 * in the browser keeps it out, so it is read back from where the sign-in kept it, and without
 * one the member starts at the sign-in screen again.
 */
export function VerifyCodeScreen({ navigation, route }: VerifyProps) {
  const given = route.params?.email;
  const [stored, setStored] = useState<{ email: string; sponsorOptin: boolean } | null>(null);
  useEffect(() => {
    if (given !== undefined) return undefined;
    let ended = false;
    Promise.all([AsyncStorage.getItem(SIGN_IN_EMAIL_KEY), AsyncStorage.getItem(SPONSOR_OPTIN_KEY)])
      .catch(() => [null, null])
      .then(([address, optin]) => {
        if (ended) return;
        if (address) setStored({ email: address, sponsorOptin: optin === 'true' });
        else navigation.replace('SignIn');
      });
    return () => {
      ended = true;
    };
  }, [given, navigation]);
  const held =
    given !== undefined
      ? { email: given, sponsorOptin: route.params?.sponsorOptin ?? false }
      : stored;
  if (!held) return null;
  return (
    <VerifyCodeView
      navigation={navigation}
      route={route}
      email={held.email}
      sponsorOptin={held.sponsorOptin}
    />
  );
}

function VerifyCodeView({
  navigation,
  email,
  sponsorOptin,
}: VerifyProps & { email: string; sponsorOptin: boolean }) {
  const { t } = useTranslation('auth');
  const { user, signIn, verifyLink } = useAuth();
  const colors = useThemeColors();
  const palette = usePalette();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // One timer per step: each second's tick starts the next, and a resend that sets the count
  // back to 60 starts a fresh one.
  const [countdown, setCountdown] = useState(RESEND_SECONDS);

  const closed = useClosedRef();

  useEffect(() => {
    if (user) navigation.navigate('Home', { screen: 'HomeMain' });
  }, [user, navigation]);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(
      () => setCountdown((seconds) => (seconds <= 1 ? 0 : seconds - 1)),
      1000,
    );
    return () => clearTimeout(timer);
  }, [countdown]);

  const verify = useCallback(
    async (url: string) => {
      if (!isSignInLink(url)) return;
      setError('');
      setBusy(true);
      try {
        await verifyLink(url);
      } catch (failure) {
        if (!closed.current) setError(errorMessage(failure, t('verify.verifyFailed')));
      } finally {
        if (!closed.current) setBusy(false);
      }
    },
    [verifyLink, closed, t],
  );

  useEffect(() => {
    let ended = false;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (!ended) void verify(url);
    });
    Linking.getInitialURL()
      .then((url) => {
        if (!ended && url) void verify(url);
      })
      .catch(() => {
        // Without a launch URL there is nothing to verify; links still arrive as events.
      });
    return () => {
      ended = true;
      subscription.remove();
    };
  }, [verify]);

  const resend = async () => {
    if (countdown > 0) return;
    setError('');
    setBusy(true);
    try {
      await signIn(email, sponsorOptin);
      if (closed.current) return;
      setCountdown(RESEND_SECONDS);
      Alert.alert(t('verify.sentTitle'), t('verify.sentMessage', { email }));
    } catch (failure) {
      if (!closed.current) setError(errorMessage(failure, t('verify.resendFailed')));
    } finally {
      if (!closed.current) setBusy(false);
    }
  };

  const counting = countdown > 0;
  const resendLabel = counting ? t('verify.resendIn', { count: countdown }) : t('verify.resend');
  const resendDisabled = counting || busy;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={[styles.badge, { backgroundColor: colors.primary }]}>
        <MaterialCommunityIcons name="email-outline" size={40} color="#FFFFFF" />
      </View>

      <Text style={styles.title} accessibilityRole="header">
        {t('verify.title')}
      </Text>
      <Text style={styles.text}>{t('verify.sentTo')}</Text>
      <Text style={[styles.email, { color: colors.primary }]}>{email}</Text>
      <Text style={styles.text}>{t('verify.tapLink')}</Text>

      <View style={styles.spamBox}>
        <Text style={styles.spamText}>{t('verify.spam')}</Text>
      </View>

      {busy && (
        <Text style={[styles.verifying, { color: colors.primary }]}>{t('verify.verifying')}</Text>
      )}

      {error !== '' && (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={[styles.errorText, { color: colors.primary }]}>{error}</Text>
        </View>
      )}

      <Text style={styles.stillText}>{t('verify.still')}</Text>
      <Pressable
        style={[
          styles.resend,
          counting
            ? styles.resendCounting
            : [styles.resendReady, { backgroundColor: palette.accentOrange }],
          busy && styles.faded,
        ]}
        onPress={resend}
        disabled={resendDisabled}
        accessibilityRole="button"
        accessibilityLabel={resendLabel}
        accessibilityState={{ disabled: resendDisabled, busy }}
        // The browser build reads aria-* only.
        aria-busy={busy}
      >
        <MaterialCommunityIcons
          name="refresh"
          size={18}
          color={counting ? palette.textMuted : '#FFFFFF'}
          style={styles.resendIcon}
        />
        <Text style={[styles.resendText, { color: counting ? palette.textMuted : '#FFFFFF' }]}>
          {resendLabel}
        </Text>
      </Pressable>

      <Pressable
        style={styles.differentEmail}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={t('verify.differentEmail')}
      >
        <Text style={[styles.differentEmailText, { color: colors.primary }]}>
          {t('verify.differentEmail')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 24, alignItems: 'center' },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    marginBottom: 20,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: '#333333', marginBottom: 12 },
  text: { fontSize: 15, color: '#666666', textAlign: 'center', lineHeight: 22 },
  email: { fontSize: 16, fontWeight: 'bold', marginVertical: 8, textAlign: 'center' },
  spamBox: {
    backgroundColor: '#FFF4E0',
    borderRadius: 8,
    padding: 14,
    marginTop: 20,
    alignSelf: 'stretch',
  },
  spamText: { fontSize: 14, color: '#8A5A00', textAlign: 'center' },
  verifying: { fontWeight: 'bold', fontSize: 15, marginTop: 20 },
  errorBox: {
    backgroundColor: '#FDECEA',
    borderRadius: 8,
    padding: 14,
    marginTop: 16,
    alignSelf: 'stretch',
  },
  errorText: { fontSize: 14, textAlign: 'center' },
  stillText: { fontSize: 14, color: '#666666', marginTop: 28, marginBottom: 10 },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
    alignSelf: 'stretch',
  },
  resendCounting: { backgroundColor: '#E0E0E0' },
  resendReady: { backgroundColor: '#F5A623' },
  resendIcon: { marginRight: 8 },
  resendText: { fontWeight: 'bold', fontSize: 15 },
  faded: { opacity: 0.5 },
  differentEmail: { marginTop: 20, padding: 8 },
  differentEmailText: { fontSize: 15, fontWeight: '600' },
});
