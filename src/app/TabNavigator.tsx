import { MaterialCommunityIcons } from '../ui/icons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { NavigationProp } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { useThemeColors } from '../services/theme';
import { usePalette } from '../ui/palette';
import { FeedStackNavigator } from './FeedStackNavigator';
import { HomeStackNavigator } from './HomeStackNavigator';
import { MoreStackNavigator } from './MoreStackNavigator';
import type { TabParamList } from '../services/navigationTypes';
import { RestaurantStackNavigator } from './RestaurantStackNavigator';
import { MapScreen } from './screens';
import { TabSceneLayout } from './TabSceneLayout';

const Tab = createBottomTabNavigator<TabParamList>();

function tabSceneLayout({ children }: { children: ReactNode }) {
  return <TabSceneLayout>{children}</TabSceneLayout>;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function tabIcon(name: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ color, size }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

type ResettingTab = 'Home' | 'Restaurants' | 'More';

const ROOT_ROUTE: Record<ResettingTab, string> = {
  Home: 'HomeMain',
  Restaurants: 'RestaurantList',
  More: 'MoreMenu',
};

/**
 * Pressing Home, Restaurants or More lands on that tab's first screen with no history left in
 * any tab: the tab navigator's state is replaced by one naming only the pressed tab.
 */
function resetOnPress(tab: ResettingTab) {
  return ({ navigation }: { navigation: NavigationProp<TabParamList> }) => ({
    tabPress: (event: { preventDefault(): void }) => {
      event.preventDefault();
      navigation.reset({
        index: 0,
        routes: [{ name: tab, state: { index: 0, routes: [{ name: ROOT_ROUTE[tab] }] } }],
      });
    },
  });
}

export function TabNavigator() {
  const { t } = useTranslation('app');
  const { primary } = useThemeColors();
  const { textMuted } = usePalette();
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: primary,
      tabBarInactiveTintColor: textMuted,
      tabBarStyle: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#E0E0E0' },
    }),
    [primary, textMuted],
  );
  return (
    // In a browser, back after a tab switch returns to the tab before, as on any web page.
    <Tab.Navigator
      screenOptions={screenOptions}
      screenLayout={tabSceneLayout}
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
    >
      <Tab.Screen
        name="Home"
        component={HomeStackNavigator}
        options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home') }}
        listeners={resetOnPress('Home')}
      />
      <Tab.Screen
        name="Feed"
        component={FeedStackNavigator}
        options={{ title: t('tabs.feed'), tabBarIcon: tabIcon('rss') }}
      />
      <Tab.Screen
        name="Restaurants"
        component={RestaurantStackNavigator}
        options={{ title: t('tabs.restaurants'), tabBarIcon: tabIcon('silverware-fork-knife') }}
        listeners={resetOnPress('Restaurants')}
      />
      <Tab.Screen
        name="Map"
        component={MapScreen}
        options={{ title: t('tabs.map'), tabBarIcon: tabIcon('map-marker') }}
      />
      <Tab.Screen
        name="More"
        component={MoreStackNavigator}
        options={{ title: t('tabs.more'), tabBarIcon: tabIcon('menu') }}
        listeners={resetOnPress('More')}
      />
    </Tab.Navigator>
  );
}
