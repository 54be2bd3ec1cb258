import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RestaurantLocation } from './records';

// Every route's parameters, in one place. Screens take the props helper of their navigator.

export type HomeStackParamList = {
  HomeMain: undefined;
  MyActivity: undefined;
  StaticScreen: { slug: string };
  EarnTasks: undefined;
  PhotoUploadTask: { taskId: string };
};

export type FeedStackParamList = {
  FeedMain: undefined;
};

export type RestaurantStackParamList = {
  RestaurantList: undefined;
  RestaurantDetail: { restaurantId: string; scrollToItemId?: string };
  /** Opened from the restaurant page with all of these; a reloaded address has only the id. */
  CheckIn: {
    restaurantId: string;
    restaurantName?: string;
    locations?: RestaurantLocation[];
    restaurantAttributes?: string[];
    /** The phone's position that allowed the check-in, sent with it for the review. */
    position?: { latitude: number; longitude: number; accuracy?: number };
  };
};

export type MoreStackParamList = {
  MoreMenu: undefined;
  StaticScreen: { slug: string };
  Preferences: undefined;
  Favorites: undefined;
  FAQs: undefined;
  SignIn: undefined;
  /** A reloaded address has neither: the address is kept out of it. */
  VerifyCode: { email?: string; sponsorOptin?: boolean };
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  Feed: NavigatorScreenParams<FeedStackParamList>;
  Restaurants: NavigatorScreenParams<RestaurantStackParamList>;
  Map: undefined;
  More: NavigatorScreenParams<MoreStackParamList>;
};

export type TabScreenProps<T extends keyof TabParamList> = BottomTabScreenProps<TabParamList, T>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  TabScreenProps<'Home'>
>;

export type FeedStackScreenProps<T extends keyof FeedStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<FeedStackParamList, T>,
  TabScreenProps<'Feed'>
>;

export type RestaurantStackScreenProps<T extends keyof RestaurantStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<RestaurantStackParamList, T>,
    TabScreenProps<'Restaurants'>
  >;

export type MoreStackScreenProps<T extends keyof MoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MoreStackParamList, T>,
  TabScreenProps<'More'>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets useNavigation() know the whole route tree.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
