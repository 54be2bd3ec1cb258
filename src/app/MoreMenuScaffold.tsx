import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import type { MoreStackScreenProps } from './navigationTypes';

/**
 * Stands on the More tab until its menu is built: the screen's name and the one entry the
 * accounts flow needs, "Sign In" for a visitor or "Preferences" for a member.
 */
export function MoreMenuScaffold({ navigation }: MoreStackScreenProps<'MoreMenu'>) {
  const { user } = useAuth();
  const entry = user
    ? { label: 'Preferences', icon: 'cog-outline' as const, route: 'Preferences' as const }
    : { label: 'Sign In', icon: 'login' as const, route: 'SignIn' as const };
  return (
    <View style={styles.container}>
      <Text style={styles.name}>MoreScreen</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        onPress={() => navigation.navigate(entry.route)}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name={entry.icon} size={22} color="#333333" />
        <Text style={styles.label}>{entry.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 64 },
  name: { fontSize: 16, color: '#666666', textAlign: 'center', marginBottom: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  label: { fontSize: 16, color: '#333333', marginLeft: 16 },
});
