import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAuth } from '../auth/AuthProvider';
import { ChooseUsernameScreen } from '../auth/ChooseUsernameScreen';
import { TabNavigator } from './TabNavigator';

/** Loading view until the session has finished its first run; then username claim or tabs. */
export function RootNavigator() {
  const { loading, needsUsername } = useAuth();
  const theme = useTheme();
  const { t } = useTranslation();

  if (loading) {
    return (
      <View
        style={[styles.loading, { backgroundColor: theme.colors.background }]}
        accessibilityRole="progressbar"
        accessibilityLabel={t('loading')}
      >
        <Text style={{ color: theme.colors.onBackground }}>{t('loading')}</Text>
      </View>
    );
  }
  if (needsUsername) return <ChooseUsernameScreen />;
  return <TabNavigator />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
