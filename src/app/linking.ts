import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { AUTH_LINK_HOST } from '../services/authHost';
import { CITY_ID } from '../services/buildSettings';
import { isSignInLink } from '../auth/signInLink';
import type { TabParamList } from './navigationTypes';

/** True when the sign-in client recognises the URL as a sign-in link; false if it cannot tell. */
export const isAuthLink: (url: string) => boolean = isSignInLink;

export const CITY_LINK_PREFIX = `${CITY_ID}savorly://`;

export const linking: LinkingOptions<TabParamList> = {
  prefixes: [Linking.createURL('/'), CITY_LINK_PREFIX, `https://${AUTH_LINK_HOST}`],
  // Sign-in links belong to the session, never to navigation.
  filter: (url) => !isAuthLink(url),
  config: {
    screens: {
      // A linked page keeps its stack's first screen beneath it, so back leads somewhere.
      Home: {
        initialRouteName: 'HomeMain',
        screens: {
          HomeMain: '',
          MyActivity: 'activity',
        },
      },
      Feed: {
        screens: {
          FeedMain: 'feed',
        },
      },
      Restaurants: {
        initialRouteName: 'RestaurantList',
        screens: {
          RestaurantList: 'restaurants',
          RestaurantDetail: 'restaurant/:restaurantId',
        },
      },
      Map: 'map',
      More: {
        initialRouteName: 'MoreMenu',
        screens: {
          MoreMenu: 'more',
          StaticScreen: 'more/page/:slug',
          Preferences: 'more/preferences',
          Favorites: 'more/favorites',
          FAQs: 'more/faqs',
        },
      },
    },
  },
};
