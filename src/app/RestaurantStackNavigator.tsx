import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../services/theme';
import { themedHeader } from './headerStyles';
import type { RestaurantStackParamList } from '../services/navigationTypes';
import { CheckInScreen, RestaurantDetailScreen, RestaurantsScreen } from './screens';

const Stack = createNativeStackNavigator<RestaurantStackParamList>();

export function RestaurantStackNavigator() {
  const { t } = useTranslation('app');
  const { primary } = useThemeColors();
  return (
    <Stack.Navigator initialRouteName="RestaurantList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="RestaurantList" component={RestaurantsScreen} />
      <Stack.Screen
        name="RestaurantDetail"
        component={RestaurantDetailScreen}
        options={{ ...themedHeader(primary, '#FFFFFF', false), headerShown: true, title: '' }}
      />
      <Stack.Screen
        name="CheckIn"
        component={CheckInScreen}
        options={{
          ...themedHeader(primary, '#FFFFFF', true),
          headerShown: true,
          title: t('titles.checkIn'),
        }}
      />
    </Stack.Navigator>
  );
}
