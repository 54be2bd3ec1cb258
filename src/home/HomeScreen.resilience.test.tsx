import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import fc from 'fast-check';
import { Alert, Linking } from 'react-native';

import {
  anyValue,
  collectionOf,
  rawAppConfig,
  rawCityDocument,
  rawMobileUser,
  rawSponsor,
  rawTask,
  readAll,
} from '../../test/arbitraryRecords';
import { createFakeSession } from '../../test/fakeSession';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { HomeStackScreenProps } from '../services/navigationTypes';
import { useAppConfig } from '../services/appConfig';
import {
  readAppConfig,
  readCityDocument,
  readMobileUser,
  readSponsor,
  readTask,
} from '../services/records';
import { countMembersAhead } from '../tasks/data';
import { fetchMobileUser } from '../member/data';
import { useActiveEarnTasks } from '../tasks/useActiveEarnTasks';
import { fetchCityDocument, fetchSponsors } from './data';
import { HomeScreen } from './HomeScreen';

const HOME_ERROR_MESSAGE = 'Unable to load event data. Please try again.';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('./data', () => ({ fetchCityDocument: jest.fn(), fetchSponsors: jest.fn() }));
jest.mock('../tasks/useActiveEarnTasks', () => ({ useActiveEarnTasks: jest.fn() }));
// Pressing a sponsor counts it; these cases write nothing.
jest.mock('../restaurants/analytics', () => ({ trackSponsorClick: jest.fn() }));
jest.mock('../tasks/data', () => ({
  countMembersAhead: jest.fn(),
  countPendingCheckIns: jest.fn(() => Promise.resolve(0)),
}));
jest.mock('../member/data', () => ({ fetchMobileUser: jest.fn() }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light' },
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
// The progress card reads on focus; shown on its own, the screen counts as focused.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/** A read that answers with the value, or fails with whatever the backend threw. */
const readOrFailure = <T,>(value: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: value.map((found) => ({ found })) },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
  );

function answer<T>(mock: jest.Mock, read: { found: T } | { thrown: unknown }) {
  if ('thrown' in read) mock.mockRejectedValue(read.thrown);
  else mock.mockResolvedValue(read.found);
}

const homeCase = fc.record({
  city: readOrFailure(fc.option(rawCityDocument)),
  sponsors: readOrFailure(collectionOf(rawSponsor)),
  settings: fc.option(rawAppConfig),
  member: fc.option(
    fc.record({
      held: rawMobileUser,
      fresh: readOrFailure(fc.option(rawMobileUser)),
      // A count the database makes: always a whole number.
      ahead: readOrFailure(fc.nat()),
    }),
  ),
  tasks: collectionOf(rawTask, { maxLength: 3 }),
});

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** What React or a library wrote to the console; the app's own failure logs start with "[". */
function warnings() {
  return consoleError.mock.calls.filter(
    ([first]) => !(typeof first === 'string' && first.startsWith('[')),
  );
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValue({ type: 'dismiss' } as never);
});

describe('the home screen fed malformed city, settings, sponsors and member records', () => {
  it(
    'shows the header, progress and sponsors, or its error view, and every control answers',
    async () => {
      await forAllCases(homeCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        answer(
          jest.mocked(fetchCityDocument),
          'thrown' in input.city
            ? input.city
            : { found: input.city.found && readCityDocument('larkmoor', input.city.found) },
        );
        answer(
          jest.mocked(fetchSponsors),
          'thrown' in input.sponsors
            ? input.sponsors
            : { found: readAll(input.sponsors.found, readSponsor) },
        );
        jest.mocked(useAppConfig).mockReturnValue({
          config: input.settings ? readAppConfig(input.settings) : null,
          loading: false,
          error: null,
        });
        jest.mocked(useActiveEarnTasks).mockReturnValue({
          tasks: readAll(input.tasks, readTask),
          loading: false,
          error: false,
        });
        const { member } = input;
        if (member) {
          const { fresh } = member;
          answer(
            jest.mocked(fetchMobileUser),
            'thrown' in fresh
              ? fresh
              : { found: fresh.found && readMobileUser('member-1', fresh.found) },
          );
          answer(jest.mocked(countMembersAhead), member.ahead);
        }
        mockSession.reset({
          user: member ? { uid: 'member-1' } : null,
          mobileUser: member ? readMobileUser('member-1', member.held) : null,
        });
        const navigate = jest.fn();
        const props = {
          navigation: { navigate },
          route: { key: 'HomeMain-1', name: 'HomeMain' },
        } as unknown as HomeStackScreenProps<'HomeMain'>;
        render(<HomeScreen {...props} />);
        await act(async () => {});

        if ('thrown' in input.city) {
          expect(screen.getByText(HOME_ERROR_MESSAGE)).toBeOnTheScreen();
        } else {
          const bar = screen.queryByRole('progressbar', { name: 'Grand Prize Progress' });
          if (bar) {
            const { min, max, now } = bar.props.accessibilityValue;
            expect(Number.isFinite(now) && now >= min && now <= max).toBe(true);
          }
          const controls = [...screen.queryAllByRole('button'), ...screen.queryAllByRole('link')];
          for (const control of controls) await act(async () => fireEvent.press(control));
          expect(
            jest.mocked(Alert.alert).mock.calls.filter(([title]) => title === 'Error'),
          ).toEqual([]);
        }
        expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
