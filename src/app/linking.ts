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

// Parameters that never go into an address: the verify screen's e-mail address, and what the
// check-in screen is handed by the restaurant page, the member's position among them (the
// screen finds its way without them).
const UNSHOWN_PARAMS: Readonly<Record<string, readonly string[]>> = {
  VerifyCode: ['email', 'sponsorOptin'],
  CheckIn: ['restaurantName', 'locations', 'restaurantAttributes', 'position'],
};

function withoutUnshown(params: object | undefined, names: readonly string[]): object | undefined {
  if (!params) return params;
  const kept = Object.fromEntries(Object.entries(params).filter(([name]) => !names.includes(name)));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * The state with the parameters of every route that has no path dropped, and the unshown ones
 * of the routes that have. On the web the address bar and the browser history show the path of
 * the state, and a parameter outside the path would be carried there as a query.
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
      const unshown = UNSHOWN_PARAMS[route.name];
      if (unshown) {
        return { ...route, params: withoutUnshown(route.params, unshown) };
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
          EarnTasks: 'tasks',
          PhotoUploadTask: 'tasks/photo/:taskId',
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
          CheckIn: 'restaurant/:restaurantId/check-in',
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
          SignIn: 'more/sign-in',
          VerifyCode: 'more/sign-in/verify',
        },
      },
    },
  },
};
