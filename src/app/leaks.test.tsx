import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { LeakTracker, mountAndUnmount, trackPlatformListeners } from '../../test/leakCheck';
import { AuthProvider } from '../auth/AuthProvider';
import { ChooseUsernameScreen } from '../auth/ChooseUsernameScreen';
import { SignInScreen } from '../auth/SignInScreen';
import { VerifyCodeScreen } from '../auth/VerifyCodeScreen';
import { RestaurantAttributesProvider } from '../restaurants/RestaurantAttributesProvider';
import { RestaurantDetailScreen } from '../restaurants/RestaurantDetailScreen';
import { RestaurantsScreen } from '../restaurants/RestaurantsScreen';
import { CheckInButton } from '../checkin/CheckInButton';
import { CheckInScreen } from '../checkin/CheckInScreen';
import { FeedScreen } from '../feed/FeedScreen';
import { HomeScreen } from '../home/HomeScreen';
import { MapScreen } from '../map/MapScreen';
import { FAQScreen } from '../more/FAQScreen';
import { FavoritesScreen } from '../more/FavoritesScreen';
import { MoreScreen } from '../more/MoreScreen';
import { PreferencesScreen } from '../more/PreferencesScreen';
import { StaticScreenScreen } from '../more/StaticScreenScreen';
import { EarnTasksScreen } from '../tasks/EarnTasksScreen';
import { MyActivityScreen } from '../tasks/MyActivityScreen';
import { PhotoUploadTaskScreen } from '../tasks/PhotoUploadTaskScreen';
import { AppConfigProvider } from '../services/appConfig';
import { NetworkProvider } from '../services/network';
import { ThemeProvider } from '../services/theme';
import App from './App';
import type { MoreStackParamList, RestaurantStackParamList } from '../services/navigationTypes';
import type { ScreenMocks } from '../../test/screenMocks';

// Each screen and provider is mounted, used a little and unmounted; nothing it opened may stay
// open. A new screen joins by adding a row to CASES (and a mock for its data module below, made
// from the tracker like the others).

let mockTracker = new LeakTracker();
let mockSignedIn = false;

jest.mock('../services/firebase', () => ({ auth: {}, db: {}, functions: {}, storage: {} }));
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: jest.fn((_auth: unknown, listener: (user: unknown) => void) => {
    listener(mockSignedIn ? { uid: 'member-1', email: 'member@larkmoor.test' } : null);
    return mockTracker.unsubscribe('sign-in listener');
  }),
  sendSignInLinkToEmail: jest.fn(() => Promise.resolve()),
  signInWithEmailAndPassword: jest.fn(() => Promise.resolve()),
  signInWithEmailLink: jest.fn(() => Promise.resolve()),
  signOut: jest.fn(() => Promise.resolve()),
}));
jest.mock('../services/appConfigData', () => ({
  subscribeToAppConfig: jest.fn((onConfig: (config: null) => void) => {
    onConfig(null);
    return mockTracker.unsubscribe('settings subscription');
  }),
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: jest.fn(() => Promise.resolve({ isConnected: true })),
    addEventListener: jest.fn(() => mockTracker.unsubscribe('NetInfo listener')),
  },
}));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  addEventListener: jest.fn(() => mockTracker.removable('link listener')),
}));
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  addNotificationResponseReceivedListener: jest.fn(() =>
    mockTracker.removable('notification tap listener'),
  ),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(() =>
    Promise.resolve({ coords: { latitude: 45.5, longitude: -122.6 } }),
  ),
  watchPositionAsync: jest.fn(() => Promise.resolve(mockTracker.removable('position watch'))),
  Accuracy: { Balanced: 3, High: 4 },
}));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);
jest.mock('../auth/launchSignInLink', () => ({ takeLaunchSignInLink: jest.fn(() => null) }));
jest.mock('../auth/notifications', () => ({
  ...jest.requireActual('../auth/notifications'),
  registerForPushNotifications: jest.fn(() => Promise.resolve({})),
  savePushToken: jest.fn(() => Promise.resolve()),
}));
jest.mock('../auth/data', () => ({
  fetchCityNames: jest.fn(() => Promise.resolve([])),
  checkUsernameAvailable: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('../member/data', () => ({
  fetchMobileUser: jest.fn(() =>
    Promise.resolve(jest.requireActual('../../test/fakeSession').memberRecord()),
  ),
  claimUsername: jest.fn(() => Promise.resolve()),
  saveConsent: jest.fn(() => Promise.resolve()),
  writeFavorite: jest.fn(() => Promise.resolve()),
  writePushTokens: jest.fn(() => Promise.resolve()),
}));
const mockRestaurantList = [
  {
    id: 'r1',
    enabled: true,
    name: 'Tacoria',
    locations: [{ address: '1 Elm Rd', latitude: 45.5, longitude: -122.6 }],
    attributes: [],
    favorites_count: 0,
    favorited_items_count: 0,
  },
];
// The catalogue is the session's, kept open across screens; a screen's own watch of it is not.
jest.mock('../restaurants/catalogue', () => ({
  loadRestaurantList: jest.fn(() =>
    Promise.resolve(
      jest
        .requireActual('../restaurants/visibleRestaurants')
        .buildLoadedRestaurants(mockRestaurantList, []),
    ),
  ),
  refreshRestaurantList: jest.fn(() => Promise.resolve([])),
  watchRestaurantList: jest.fn(() => mockTracker.unsubscribe('catalogue watch')),
}));
jest.mock('../restaurants/data', () => ({
  fetchRestaurantAttributes: jest.fn(() => Promise.resolve([])),
}));
jest.mock('../restaurants/detailData', () => ({
  fetchRestaurant: jest.fn(() =>
    Promise.resolve({
      id: 'r1',
      enabled: true,
      name: 'Tacoria',
      locations: [{ address: '1 Elm Rd', latitude: 45.5, longitude: -122.6 }],
      attributes: [],
      favorites_count: 0,
      favorited_items_count: 0,
      menu_url: 'https://r.test/menu',
    }),
  ),
  fetchItems: jest.fn(() =>
    Promise.resolve([
      { id: 'i1', restaurant_id: 'r1', name: 'Taco', photo_url: 'https://r.test/taco.png' },
    ]),
  ),
  writeFavorite: jest.fn(() => Promise.resolve()),
}));
jest.mock('../home/data', () => ({
  fetchCityDocument: jest.fn(() => Promise.resolve({ id: 'larkmoor', event_name: 'Week' })),
  fetchSponsors: jest.fn(() => Promise.resolve([])),
}));
// One task of each kind the earn-tasks screen draws, so every row opens its own subscription.
const mockEarnTasks = [
  { id: 'news', kind: 'visit_link', name: 'Read', points: 5, link_url: 'https://larkmoor.test/' },
  {
    id: 'square',
    kind: 'location_checkin',
    name: 'Visit',
    points: 5,
    latitude: 45.5,
    longitude: -122.6,
  },
  { id: 'snap', kind: 'photo_upload', name: 'Snap', points: 5 },
];
const mockCheckInTask = { id: 'check-in', kind: 'check_in', name: 'Check-In', points: 10 };
jest.mock('../tasks/data', () => ({
  subscribeEarnTasks: jest.fn((onTasks: (tasks: unknown[]) => void) => {
    onTasks(mockEarnTasks);
    return mockTracker.unsubscribe('earn-task subscription');
  }),
  subscribeTaskActivity: jest.fn((_id: string, onRecord: (record: null) => void) => {
    onRecord(null);
    return mockTracker.unsubscribe('activity subscription');
  }),
  countMembersAhead: jest.fn(() => Promise.resolve(0)),
  countPendingCheckIns: jest.fn(() => Promise.resolve(0)),
  fetchTask: jest.fn(() => Promise.resolve(mockEarnTasks[2])),
  fetchMemberActivities: jest.fn(() =>
    Promise.resolve([{ id: 'a1', task_id: 'news', user_id: 'member-1', points: 5 }]),
  ),
  recordEarnTaskActivity: jest.fn(() => Promise.resolve()),
  fetchTaskActivity: jest.fn(() => Promise.resolve(null)),
  fetchActivityNames: jest.fn(() => Promise.resolve({ restaurants: new Map(), items: new Map() })),
}));
jest.mock('../tasks/sessionTasks', () => ({
  fetchTasks: jest.fn(() => Promise.resolve([...mockEarnTasks, mockCheckInTask])),
}));
jest.mock('../checkin/data', () => ({
  fetchCheckInTask: jest.fn(() => Promise.resolve(mockCheckInTask)),
  fetchCheckInStatuses: jest.fn(() => Promise.resolve([])),
  fetchRestaurantItems: jest.fn(() =>
    Promise.resolve([{ id: 'i1', restaurant_id: 'r1', name: 'Taco' }]),
  ),
  addCheckIn: jest.fn(() => Promise.resolve('activity-1')),
}));
jest.mock('../feed/data', () => ({
  fetchFeedPage: jest.fn(() =>
    Promise.resolve({
      records: [
        { id: 'a1', task_id: 'snap', user_id: 'm', points: 5, photo_url: 'https://p.test/a.jpg' },
      ],
      last: null,
    }),
  ),
  countFeedRecords: jest.fn(() => Promise.resolve(1)),
  subscribeToHiddenTaskIds: jest.fn((onChange: (ids: Set<string>) => void) => {
    onChange(new Set());
    return mockTracker.unsubscribe('hidden-task subscription');
  }),
}));
jest.mock('../map/data', () => ({
  watchMapData: jest.fn(() => mockTracker.unsubscribe('catalogue watch')),
  loadMapData: jest.fn(() =>
    Promise.resolve(
      jest.requireActual('../map/mapPoints').buildMapData(
        [
          {
            id: 'r1',
            enabled: true,
            name: 'Tacoria',
            locations: [{ address: '1 Elm Rd', latitude: 45.5, longitude: -122.6 }],
            attributes: [],
          },
        ],
        [],
      ),
    ),
  ),
}));
jest.mock('../more/data', () => ({
  fetchPresentingSponsor: jest.fn(() => Promise.resolve(null)),
  fetchStaticScreens: jest.fn(() =>
    Promise.resolve([{ id: 'p1', title: 'Prizes', slug: 'prizes', body: '' }]),
  ),
  fetchStaticScreenBySlug: jest.fn(() =>
    Promise.resolve({ id: 'p1', title: 'Prizes', slug: 'prizes', body: '<p>Win</p>' }),
  ),
  fetchFaqs: jest.fn(() =>
    Promise.resolve([{ id: 'q1', question: 'When?', answer: '<p>All week</p>' }]),
  ),
  deleteCurrentUserAccount: jest.fn(() => Promise.resolve()),
  fetchItemsByIds: jest.fn(() =>
    Promise.resolve([{ id: 'i1', restaurant_id: 'r1', name: 'Taco' }]),
  ),
  fetchRestaurantsByIds: jest.fn(() => Promise.resolve([])),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({})) }));
jest.mock('../restaurants/analytics', () => ({
  trackRestaurantView: jest.fn(),
  trackMenuOpen: jest.fn(),
  trackSponsorClick: jest.fn(),
}));

const RestaurantStack = createNativeStackNavigator<RestaurantStackParamList>();
const MoreStack = createNativeStackNavigator<MoreStackParamList>();

/** The providers the screens read, as the app stacks them, around one stack screen. */
function Frame({ children }: { children: ReactElement }) {
  return (
    <NetworkProvider>
      <AppConfigProvider>
        <ThemeProvider>
          <RestaurantAttributesProvider>
            <NavigationContainer>{children}</NavigationContainer>
          </RestaurantAttributesProvider>
        </ThemeProvider>
      </AppConfigProvider>
    </NetworkProvider>
  );
}

function restaurantScreen(
  name: keyof RestaurantStackParamList,
  // The stack hands every screen its own props; the table does not care which.
  component: ComponentType<never>,
  params?: object,
) {
  return (
    <Frame>
      <RestaurantStack.Navigator>
        <RestaurantStack.Screen
          name={name}
          component={component as ComponentType}
          initialParams={params as never}
        />
      </RestaurantStack.Navigator>
    </Frame>
  );
}

function moreScreen(
  name: keyof MoreStackParamList,
  // The stack hands every screen its own props; the table does not care which.
  component: ComponentType<never>,
  params?: object,
) {
  return (
    <Frame>
      <MoreStack.Navigator>
        <MoreStack.Screen
          name={name}
          component={component as ComponentType}
          initialParams={params as never}
        />
      </MoreStack.Navigator>
    </Frame>
  );
}

const LoneStack = createNativeStackNavigator<Record<string, object | undefined>>();

/** A screen of any stack, on its own: the newer rows need nothing of their stack but props. */
function loneScreen(component: ComponentType<never>, params?: object) {
  return (
    <Frame>
      <LoneStack.Navigator>
        <LoneStack.Screen
          name="Screen"
          component={component as ComponentType}
          initialParams={params}
        />
      </LoneStack.Navigator>
    </Frame>
  );
}

const CHECK_IN_PLACE = {
  restaurantId: 'r1',
  restaurantName: 'Tacoria',
  locations: [{ address: '1 Elm Rd', latitude: 45.5, longitude: -122.6 }],
  restaurantAttributes: [],
};

interface LeakCase {
  name: string;
  element: () => ReactElement;
  signedIn?: boolean;
  /** What a person does while it is shown, so the timers and loads behind it start. */
  use?: () => Promise<void> | void;
  /** Kinds the screen must have opened, so a row cannot pass by watching nothing. */
  opens?: string[];
}

function withSession(element: ReactElement) {
  return <AuthProvider>{element}</AuthProvider>;
}

const CASES: LeakCase[] = [
  { name: 'the whole app, for a visitor', element: () => <App /> },
  { name: 'the whole app, for a member', element: () => <App />, signedIn: true },
  {
    name: 'the restaurant list, searched and sorted',
    element: () => restaurantScreen('RestaurantList', RestaurantsScreen),
    use: async () => {
      fireEvent.changeText(await screen.findByPlaceholderText('Search restaurants...'), 'ta');
      fireEvent.press(screen.getByRole('button', { name: /Sort & Filter/ }));
    },
  },
  {
    name: 'a restaurant page with its photo open',
    element: () =>
      withSession(
        restaurantScreen('RestaurantDetail', RestaurantDetailScreen, { restaurantId: 'r1' }),
      ),
    signedIn: true,
    use: async () => {
      fireEvent.press(await screen.findByHintText('Shows the photo'));
    },
  },
  {
    name: 'the sign-in screen',
    element: () => withSession(moreScreen('SignIn', SignInScreen)),
    use: () => {
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@larkmoor.test');
    },
  },
  {
    name: 'the verify screen, counting down',
    element: () =>
      withSession(
        moreScreen('VerifyCode', VerifyCodeScreen, {
          email: 'ada@larkmoor.test',
          sponsorOptin: false,
        }),
      ),
  },
  {
    name: 'the choose-username screen, checking a name',
    element: () => withSession(<Frame>{<ChooseUsernameScreen />}</Frame>),
    signedIn: true,
    use: () => {
      fireEvent.changeText(screen.getByPlaceholderText('Enter username'), 'Ada_Lovelace');
    },
  },
  {
    name: 'the earn-tasks screen with a row of each kind',
    element: () => withSession(loneScreen(EarnTasksScreen)),
    signedIn: true,
    opens: ['earn-task subscription', 'activity subscription'],
  },
  {
    name: 'the photo-task screen',
    element: () => withSession(loneScreen(PhotoUploadTaskScreen, { taskId: 'snap' })),
    signedIn: true,
  },
  {
    name: 'My Activity',
    element: () => withSession(loneScreen(MyActivityScreen)),
    signedIn: true,
  },
  {
    name: 'the check-in screen',
    element: () => withSession(loneScreen(CheckInScreen, CHECK_IN_PLACE)),
    signedIn: true,
  },
  {
    name: 'the check-in button, watching the position',
    element: () => withSession(<Frame>{<CheckInButton {...CHECK_IN_PLACE} />}</Frame>),
    signedIn: true,
    opens: ['position watch'],
  },
  {
    name: 'the map with a card open',
    element: () => withSession(loneScreen(MapScreen)),
    use: async () => {
      const [pin] = await screen.findAllByLabelText('TACORIA');
      fireEvent(pin!, 'press', { stopPropagation: () => undefined });
    },
  },
  {
    name: 'the feed, read to its end',
    element: () => loneScreen(FeedScreen),
    opens: ['hidden-task subscription'],
    use: () => {
      fireEvent(screen.getByTestId('feed-list'), 'endReached');
    },
  },
  {
    name: 'home with the progress card, contest bar and sponsors',
    element: () => withSession(loneScreen(HomeScreen)),
    signedIn: true,
  },
  {
    name: 'the More menu',
    element: () => withSession(loneScreen(MoreScreen)),
    signedIn: true,
  },
  {
    name: 'a content page',
    element: () => loneScreen(StaticScreenScreen, { slug: 'prizes' }),
  },
  {
    name: 'the FAQ with a question open',
    element: () => loneScreen(FAQScreen),
    use: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'When?' }));
    },
  },
  {
    name: 'preferences, a switch turned',
    element: () => withSession(loneScreen(PreferencesScreen)),
    signedIn: true,
    use: async () => {
      fireEvent(await screen.findByLabelText('Newsletter'), 'valueChange', true);
    },
  },
  {
    name: 'favourites',
    element: () => withSession(loneScreen(FavoritesScreen)),
    signedIn: true,
  },
];

beforeEach(() => {
  jest.useFakeTimers();
  mockTracker = new LeakTracker();
  trackPlatformListeners(mockTracker);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(CASES)('$name', ({ element, signedIn = false, use, opens = [] }) => {
  it('leaves no subscription, watch, listener or timer behind when it closes', async () => {
    mockSignedIn = signedIn;
    const report = await mountAndUnmount(mockTracker, element(), async () => {
      await use?.();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    });
    expect(report.opened).toBeGreaterThan(0);
    expect(mockTracker.openedKinds).toEqual(expect.arrayContaining(opens));
    expect({ open: report.stillOpen, timers: report.pendingTimers }).toEqual({
      open: {},
      timers: [],
    });
  });
});
