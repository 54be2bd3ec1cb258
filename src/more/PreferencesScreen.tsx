import { useRef, useState } from 'react';
import { Alert, Platform, Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import { errorMessage } from '../services/errors';
import { useClosedRef } from '../ui/useClosedRef';
import { holdConsent } from '../member/consent';
import { deleteCurrentUserAccount } from './data';
import { saveConsent, type ConsentField } from '../member/data';
import { createPaletteStyles, usePalette } from '../ui/palette';

/** The second deletion warning; the browser's confirm dialog has only OK and Cancel. */
export function finalDeletionWarning(os: string = Platform.OS): string {
  const button = os === 'web' ? 'Choosing OK' : 'Tapping "Delete Permanently"';
  return `${button} will immediately remove your account and all associated data. There is no recovery.`;
}
const DELETE_FALLBACK = 'Could not delete your account. Please try again, or contact support.';

const CONSENTS: { field: ConsentField; title: string; explanation: string }[] = [
  { field: 'newsletter_optin', title: 'Newsletter', explanation: 'Receive event updates and news' },
  {
    field: 'sponsor_marketing_optin',
    title: 'Sponsor Marketing',
    explanation: 'Receive information from sponsors and partners',
  },
];

/** Who is signed in, the two marketing consents, signing out and deleting the account. */
export function PreferencesScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const { user, mobileUser, setMobileUser, signOut } = useAuth();
  const closed = useClosedRef();
  const deletionInFlight = useRef(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);

  if (!user || !mobileUser) {
    return (
      <View style={styles.signedOut}>
        <Text style={styles.signedOutTitle} accessibilityRole="header">
          Sign In Required
        </Text>
        <Text style={styles.signedOutText}>Please sign in to manage your preferences.</Text>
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
      Alert.alert('Error', 'Failed to save preference. Please try again.');
    } finally {
      if (!closed.current) setSaving(false);
    }
  };

  const confirmSignOut = () => {
    Alert.alert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          signOut().catch(() => Alert.alert('Error', 'Failed to sign out. Please try again.'));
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
      Alert.alert('Account Deleted', 'Your account and all associated data have been deleted.');
    } catch (error) {
      // Only a failed deletion may be tried again; a finished one is never sent twice.
      deletionInFlight.current = false;
      console.error('[Preferences] account deletion failed:', error);
      Alert.alert('Deletion Failed', errorMessage(error, DELETE_FALLBACK));
    } finally {
      if (!closed.current) setDeleting(false);
    }
  };

  const confirmDeletion = () => {
    if (deleting) return;
    Alert.alert(
      'Delete Account',
      'This permanently deletes your account, your points, your check-in history, and all other data tied to you. This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Continue',
          style: 'destructive',
          onPress: () =>
            Alert.alert('Are you absolutely sure?', finalDeletionWarning(), [
              { text: 'Cancel', style: 'cancel' },
              {
                text: 'Delete Permanently',
                style: 'destructive',
                onPress: () => void deleteAccount(),
              },
            ]),
        },
      ],
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <Text style={styles.caption}>Signed in as</Text>
        {mobileUser.username ? (
          <>
            <Text style={styles.strong}>{mobileUser.username}</Text>
            <Text style={styles.email}>{mobileUser.email}</Text>
          </>
        ) : (
          <Text style={styles.strong}>{mobileUser.email}</Text>
        )}
      </View>

      <Text style={styles.sectionCaption}>NOTIFICATIONS</Text>
      <View style={styles.block}>
        {CONSENTS.map(({ field, title, explanation }) => (
          <View key={field} style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchTitle}>{title}</Text>
              <Text style={styles.switchExplanation} numberOfLines={1}>
                {explanation}
              </Text>
            </View>
            <Switch
              value={mobileUser[field] === true}
              onValueChange={(value) => void saveSwitch(field, value)}
              disabled={saving}
              accessibilityLabel={title}
              trackColor={{ true: palette.accentRed, false: '#CCCCCC' }}
            />
          </View>
        ))}
      </View>

      <Pressable
        onPress={confirmSignOut}
        accessibilityRole="button"
        accessibilityLabel="SIGN OUT"
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Text style={styles.signOutText}>SIGN OUT</Text>
      </Pressable>

      <Pressable
        onPress={confirmDeletion}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={deleting ? 'DELETING…' : 'DELETE ACCOUNT'}
        accessibilityState={{ disabled: deleting }}
        style={({ pressed }) => [styles.delete, (pressed || deleting) && styles.pressed]}
      >
        <Text style={styles.deleteText}>{deleting ? 'DELETING…' : 'DELETE ACCOUNT'}</Text>
      </Pressable>
      <Text style={styles.note}>
        Permanently removes your account, points, check-ins, and all other data. This cannot be
        undone.
      </Text>
    </ScrollView>
  );
}

const useStyles = createPaletteStyles((palette) => ({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 20 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOutTitle: { fontSize: 20, fontWeight: 'bold', color: '#333333', marginBottom: 8 },
  signedOutText: { fontSize: 15, color: '#666666', textAlign: 'center' },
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
