import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Platform, Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { useAuth } from '../auth';
import { i18n } from '../i18n';
import { errorMessage } from '../services/errors';
import { useClosedRef } from '../ui/useClosedRef';
import { holdConsent } from '../member';
import { LanguageChoice } from './LanguageChoice';
import { deleteCurrentUserAccount } from './data';
import { saveConsent, type ConsentField } from '../member';
import { createPaletteStyles, usePalette } from '../ui/palette';

/** The second deletion warning; the browser's confirm dialog has only OK and Cancel. */
export function finalDeletionWarning(os: string = Platform.OS): string {
  return os === 'web'
    ? i18n.t('more:preferences.finalWarningWeb')
    : i18n.t('more:preferences.finalWarning');
}

const CONSENTS = [
  { field: 'newsletter_optin', key: 'newsletter' },
  { field: 'sponsor_marketing_optin', key: 'sponsorMarketing' },
] as const satisfies readonly { field: ConsentField; key: string }[];

/** Who is signed in, the two marketing consents, signing out and deleting the account. */
export function PreferencesScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation(['more', 'common']);
  const { user, mobileUser, setMobileUser, signOut } = useAuth();
  const closed = useClosedRef();
  const deletionInFlight = useRef(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);

  if (!user || !mobileUser) {
    return (
      <View style={styles.signedOut}>
        <Text style={styles.signedOutTitle} accessibilityRole="header">
          {t('common:signInRequired')}
        </Text>
        <Text style={styles.signedOutText}>{t('preferences.signInToManage')}</Text>
        <LanguageChoice style={styles.signedOutLanguage} />
      </View>
    );
  }

  const uid = user.uid;

  const saveSwitch = async (field: ConsentField, value: boolean) => {
    if (saving) return;
    setSaving(true);
    const old = mobileUser[field] === true;
    holdConsent(setMobileUser, uid, field, value);
    try {
      await saveConsent(uid, field, value);
    } catch {
      holdConsent(setMobileUser, uid, field, old);
      Alert.alert(t('common:error'), t('preferences.saveFailed'));
    } finally {
      if (!closed.current) setSaving(false);
    }
  };

  const confirmSignOut = () => {
    Alert.alert(t('preferences.signOutTitle'), t('preferences.signOutQuestion'), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('preferences.signOutTitle'),
        style: 'destructive',
        onPress: () => {
          signOut().catch(() => Alert.alert(t('common:error'), t('preferences.signOutFailed')));
        },
      },
    ]);
  };

  const deleteAccount = async () => {
    // Two presses before the first dialog was answered leave two confirmations: one deletion.
    if (deletionInFlight.current) return;
    deletionInFlight.current = true;
    setDeleting(true);
    try {
      await deleteCurrentUserAccount();
      await signOut().catch(() => {});
      Alert.alert(t('preferences.deletedTitle'), t('preferences.deleted'));
    } catch (error) {
      // Only a failed deletion may be tried again; a finished one is never sent twice.
      deletionInFlight.current = false;
      console.error('[Preferences] account deletion failed:', error);
      Alert.alert(
        t('preferences.deletionFailedTitle'),
        errorMessage(error, t('preferences.deletionFailed')),
      );
    } finally {
      if (!closed.current) setDeleting(false);
    }
  };

  const confirmDeletion = () => {
    if (deleting) return;
    Alert.alert(t('preferences.deleteTitle'), t('preferences.deleteWarning'), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('preferences.continue'),
        style: 'destructive',
        onPress: () =>
          Alert.alert(t('preferences.sureTitle'), finalDeletionWarning(), [
            { text: t('common:cancel'), style: 'cancel' },
            {
              text: t('preferences.deletePermanently'),
              style: 'destructive',
              onPress: () => void deleteAccount(),
            },
          ]),
      },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <Text style={styles.caption}>{t('preferences.signedInAs')}</Text>
        {mobileUser.username ? (
          <>
            <Text style={styles.strong}>{mobileUser.username}</Text>
            <Text style={styles.email}>{mobileUser.email}</Text>
          </>
        ) : (
          <Text style={styles.strong}>{mobileUser.email}</Text>
        )}
      </View>

      <Text style={styles.sectionCaption}>{t('preferences.notifications')}</Text>
      <View style={styles.block}>
        {CONSENTS.map(({ field, key }) => (
          <View key={field} style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchTitle}>{t(`preferences.${key}.title`)}</Text>
              <Text style={styles.switchExplanation}>{t(`preferences.${key}.explanation`)}</Text>
            </View>
            <Switch
              value={mobileUser[field] === true}
              onValueChange={(value) => void saveSwitch(field, value)}
              disabled={saving}
              accessibilityLabel={t(`preferences.${key}.title`)}
              trackColor={{ true: palette.accentRed, false: '#CCCCCC' }}
            />
          </View>
        ))}
      </View>

      <LanguageChoice />

      <Pressable
        onPress={confirmSignOut}
        accessibilityRole="button"
        accessibilityLabel={t('preferences.signOut')}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Text style={styles.signOutText}>{t('preferences.signOut')}</Text>
      </Pressable>

      <Pressable
        onPress={confirmDeletion}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={deleting ? t('preferences.deleting') : t('preferences.deleteAccount')}
        accessibilityState={{ disabled: deleting }}
        style={({ pressed }) => [styles.delete, (pressed || deleting) && styles.pressed]}
      >
        <Text style={styles.deleteText}>
          {deleting ? t('preferences.deleting') : t('preferences.deleteAccount')}
        </Text>
      </Pressable>
      <Text style={styles.note}>{t('preferences.deleteNote')}</Text>
    </ScrollView>
  );
}

const useStyles = createPaletteStyles((palette) => ({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 20 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOutTitle: { fontSize: 20, fontWeight: 'bold', color: '#333333', marginBottom: 8 },
  signedOutText: { fontSize: 15, color: '#666666', textAlign: 'center' },
  signedOutLanguage: { alignSelf: 'stretch', marginTop: 32 },
  block: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 16, marginBottom: 20 },
  caption: { fontSize: 13, color: palette.textSecondary, marginBottom: 4 },
  strong: { fontSize: 17, fontWeight: 'bold', color: '#333333' },
  email: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
  sectionCaption: {
    fontSize: 12,
    letterSpacing: 1,
    color: palette.textSecondary,
    marginBottom: 8,
    marginLeft: 4,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchText: { flex: 1, marginRight: 12 },
  switchTitle: { fontSize: 16, color: '#333333' },
  switchExplanation: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
  signOut: {
    backgroundColor: palette.accentRed,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 12,
  },
  signOutText: { color: '#FFFFFF', fontWeight: 'bold', letterSpacing: 1 },
  delete: {
    borderColor: palette.accentRed,
    borderWidth: 1.5,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  deleteText: { color: palette.accentRed, fontWeight: 'bold', letterSpacing: 1 },
  pressed: { opacity: 0.5 },
  note: { fontSize: 12, color: palette.textSecondary, textAlign: 'center', marginTop: 8 },
}));
