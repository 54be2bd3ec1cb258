import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../services/theme';
import { themedHeader } from './headerStyles';
import type { HomeStackParamList } from '../services/navigationTypes';
import {
  EarnTasksScreen,
  HomeScreen,
  MyActivityScreen,
  PhotoUploadTaskScreen,
  StaticScreenScreen,
} from './screens';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStackNavigator() {
  const { t } = useTranslation('app');
  const { primary } = useThemeColors();
  const header = useMemo(() => themedHeader(primary, '#FFFFFF', true), [primary]);
  return (
    <Stack.Navigator initialRouteName="HomeMain" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeMain" component={HomeScreen} />
      <Stack.Screen
        name="MyActivity"
        component={MyActivityScreen}
        options={{ ...header, headerShown: true, title: t('titles.myActivity') }}
      />
      <Stack.Screen
        name="StaticScreen"
        component={StaticScreenScreen}
        options={{ ...themedHeader(primary, '#FFFFFF', false), headerShown: true, title: '' }}
      />
      <Stack.Screen
        name="EarnTasks"
        component={EarnTasksScreen}
        options={{ ...header, headerShown: true, title: t('titles.earnTasks') }}
      />
      <Stack.Screen
        name="PhotoUploadTask"
        component={PhotoUploadTaskScreen}
        options={{ ...header, headerShown: true, title: t('titles.photoTask') }}
      />
    </Stack.Navigator>
  );
}
