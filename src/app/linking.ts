import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { AUTH_LINK_HOST } from '../services/authHost';
import { CITY_ID } from '../services/buildSettings';
import { isSignInLink } from '../auth/signInLink';
import type { TabParamList } from '../services/navigationTypes';

/** True when the sign-in client recognises the URL as a sign-in link; false if it cannot tell. */
export const isAuthLink: (url: string) => boolean = isSignInLink;

export const CITY_LINK_PREFIX = `${CITY_ID}savorly://`;

type LinkingConfig = NonNullable<LinkingOptions<TabParamList>['config']>;
type ScreensConfig = LinkingConfig['screens'];
type PathState = Parameters<typeof getPathFromState>[0];

/**
 * The state with the parameters of every route that has no path dropped. On the web the address
 * bar and the browser history show the path of the state, and a route without a path of its own
 * would carry its parameters there as a query: the verify screen's e-mail address, for one.
 */
export function withoutUnlinkedParams(state: PathState, screens: ScreensConfig): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const config = (screens as Record<string, unknown>)[route.name];
      if (config === undefined) {
        const { params: _dropped, ...rest } = route;
        return { ...rest, state: route.state && withoutUnlinkedParams(route.state, {}) };
      }
      const nested =
        typeof config === 'object' && config !== null && 'screens' in config
          ? (config.screens as ScreensConfig)
          : {};
      return { ...route, state: route.state && withoutUnlinkedParams(route.state, nested) };
    }),
  } as PathState;
}

export const linking: LinkingOptions<TabParamList> = {
  prefixes: [Linking.createURL('/'), CITY_LINK_PREFIX, `https://${AUTH_LINK_HOST}`],
  // Sign-in links belong to the session, never to navigation.
  filter: (url) => !isAuthLink(url),
  getPathFromState: (state, config) =>
    getPathFromState(withoutUnlinkedParams(state, config?.screens ?? {}), config),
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
