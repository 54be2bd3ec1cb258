import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../services/theme';
import { themedHeader } from './headerStyles';
import type { FeedStackParamList } from '../services/navigationTypes';
import { FeedScreen } from './screens';

const Stack = createNativeStackNavigator<FeedStackParamList>();

export function FeedStackNavigator() {
  const { t } = useTranslation('app');
  const { primary } = useThemeColors();
  const screenOptions = useMemo(() => themedHeader(primary, '#FFFFFF', true), [primary]);
  return (
    <Stack.Navigator initialRouteName="FeedMain" screenOptions={screenOptions}>
      <Stack.Screen name="FeedMain" component={FeedScreen} options={{ title: t('titles.feed') }} />
    </Stack.Navigator>
  );
}
