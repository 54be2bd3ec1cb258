import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../services/theme';
import { themedHeader } from './headerStyles';
import type { MoreStackParamList } from '../services/navigationTypes';
import {
  FAQScreen,
  FavoritesScreen,
  MoreScreen,
  PreferencesScreen,
  SignInScreen,
  StaticScreenScreen,
  VerifyCodeScreen,
} from './screens';

const Stack = createNativeStackNavigator<MoreStackParamList>();

export function MoreStackNavigator() {
  const { t } = useTranslation('app');
  const { primary } = useThemeColors();
  const screenOptions = useMemo(() => themedHeader(primary, 'white', true), [primary]);
  return (
    <Stack.Navigator initialRouteName="MoreMenu" screenOptions={screenOptions}>
      <Stack.Screen name="MoreMenu" component={MoreScreen} options={{ headerShown: false }} />
      <Stack.Screen name="StaticScreen" component={StaticScreenScreen} options={{ title: '' }} />
      <Stack.Screen
        name="Preferences"
        component={PreferencesScreen}
        options={{ title: t('titles.preferences') }}
      />
      <Stack.Screen
        name="Favorites"
        component={FavoritesScreen}
        options={{ title: t('titles.favorites') }}
      />
      <Stack.Screen name="FAQs" component={FAQScreen} options={{ title: t('titles.faqs') }} />
      <Stack.Screen
        name="SignIn"
        component={SignInScreen}
        options={{ title: t('titles.signIn') }}
      />
      <Stack.Screen
        name="VerifyCode"
        component={VerifyCodeScreen}
        options={{ title: t('titles.verifyCode') }}
      />
    </Stack.Navigator>
  );
}
