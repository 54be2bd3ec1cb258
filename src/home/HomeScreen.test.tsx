import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Image } from 'expo-image';
import { Alert, Linking, RefreshControl } from 'react-native';

import type { HomeStackScreenProps } from '../services/navigationTypes';
import { useAppConfig } from '../services/appConfig';
import type { AppConfig, CityDocument, Sponsor, Task } from '../services/records';
import { countMembersAhead } from '../tasks/data';
import { fetchMobileUser } from '../member/data';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { fetchCityDocument, fetchSponsors } from './data';
import { HomeScreen } from './HomeScreen';
import { useActiveEarnTasks } from '../tasks/useActiveEarnTasks';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';
import { trackSponsorClick } from '../restaurants/analytics';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('./data', () => ({ fetchCityDocument: jest.fn(), fetchSponsors: jest.fn() }));
jest.mock('../tasks/useActiveEarnTasks', () => ({ useActiveEarnTasks: jest.fn() }));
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
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
// The progress card reads on focus; shown on its own, the screen counts as focused.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const config = jest.mocked(useAppConfig);
const cityQuery = jest.mocked(fetchCityDocument);
const sponsorsQuery = jest.mocked(fetchSponsors);
const activeTasks = jest.mocked(useActiveEarnTasks);
const browser = jest.mocked(WebBrowser.openBrowserAsync);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

const CITY: CityDocument = {
  id: 'larkmoor',
  event_name: 'Larkmoor Eats',
  event_name_short: 'Feb 1–14',
};
const TASK = { id: 't1', name: 'Visit', points: 5, repeat_daily: false } as Task;
const navigate = jest.fn();

function settings(values: Partial<AppConfig>) {
  config.mockReturnValue({
    config: { additional_links: [], ...values },
    loading: false,
    error: null,
  } as ReturnType<typeof useAppConfig>);
}

function signIn() {
  mockSession.reset({ user: { uid: 'm1' }, mobileUser: memberRecord({ id: 'm1' }) });
}

async function show() {
  const props = {
    navigation: { navigate },
    route: { key: 'HomeMain-1', name: 'HomeMain' },
  } as unknown as HomeStackScreenProps<'HomeMain'>;
  const view = render(<HomeScreen {...props} />);
  await act(async () => {});
  return view;
}

async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

function sponsor(id: string, extra: Partial<Sponsor> = {}): Sponsor {
  return { id, name: `Sponsor ${id}`, is_presenting: false, ...extra };
}

beforeEach(() => {
  navigate.mockReset();
  alert.mockClear();
  browser.mockClear();
  openUrl.mockClear();
  settings({});
  cityQuery.mockReset().mockResolvedValue(CITY);
  sponsorsQuery.mockReset().mockResolvedValue([]);
  activeTasks.mockReturnValue({ tasks: [], loading: false, error: false });
  jest.mocked(fetchMobileUser).mockResolvedValue(null);
  jest.mocked(countMembersAhead).mockResolvedValue(0);
  mockSession.reset({ user: null, mobileUser: null });
});

describe('HomeScreen header', () => {
  test('the banner shows the event name in capitals and the short name under it', async () => {
    await show();
    expect(screen.getByRole('header', { name: 'LARKMOOR EATS' })).toBeTruthy();
    expect(screen.getByText('Feb 1–14')).toBeTruthy();
  });

  test('without a city document the default name stands', async () => {
    cityQuery.mockResolvedValue(null);
    await show();
    expect(screen.getByRole('header', { name: 'SAVORLY' })).toBeTruthy();
  });

  test('a header picture takes the banner’s place, 5/9 as high as it is wide', async () => {
    settings({
      home_header_image_url: 'https://img.test/header.jpg',
      home_header_text: '  Welcome!  ',
    });
    await show();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://img.test/header.jpg' });
    expect(picture.props.style.height).toBeCloseTo(picture.props.style.width * (5 / 9));
    expect(screen.queryByRole('header', { name: 'LARKMOOR EATS' })).toBeNull();
    expect(screen.getByText('Welcome!')).toBeTruthy();
  });

  test('a first load that fails shows the error under the default name; a retry shows the content at once', async () => {
    cityQuery.mockRejectedValueOnce(new Error('offline'));
    let finish!: (city: CityDocument) => void;
    await show();
    expect(screen.getByText('Unable to load event data. Please try again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'SAVORLY' })).toBeTruthy();

    cityQuery.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('button', { name: 'SIGN UP / SIGN IN' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'SAVORLY' })).toBeTruthy();
    await act(async () => finish(CITY));
    expect(screen.getByRole('header', { name: 'LARKMOOR EATS' })).toBeTruthy();
  });

  test('pull-to-refresh reads the city again only; a failed one changes nothing shown', async () => {
    sponsorsQuery.mockResolvedValue([sponsor('a')]);
    await show();
    cityQuery.mockRejectedValueOnce(new Error('offline'));
    await pullToRefresh();

    expect(cityQuery).toHaveBeenCalledTimes(2);
    expect(sponsorsQuery).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'LARKMOOR EATS' })).toBeTruthy();
    expect(screen.getByText('SPONSORS')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('HomeScreen links and the way to more points', () => {
  test.each([
    ['a voting link of spaces', { voting_url: '   ' }, 'VOTE'],
    ['no ways-to-win link', {}, 'WAYS TO WIN'],
    ['a script for a voting link', { voting_url: 'javascript:alert(1)' }, 'VOTE'],
    ['a data page for ways to win', { ways_to_win_url: ' data:text/html,x' }, 'WAYS TO WIN'],
  ])('%s: "Coming soon"', async (_case, values, button) => {
    settings(values);
    await show();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(alert).toHaveBeenCalledWith('Coming soon', "This isn't available yet. Check back soon.");
    expect(browser).not.toHaveBeenCalled();
  });

  test('a link opens trimmed in the in-app browser', async () => {
    settings({ voting_url: ' https://vote.test ', ways_to_win_url: 'https://win.test' });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'VOTE' }));
    fireEvent.press(screen.getByRole('button', { name: 'WAYS TO WIN' }));
    expect(browser.mock.calls).toEqual([['https://vote.test'], ['https://win.test']]);
  });

  test("a visitor: no earn-more button whatever the tasks; sign-in opens the More tab's screen", async () => {
    activeTasks.mockReturnValue({ tasks: [TASK], loading: false, error: false });
    await show();
    expect(screen.queryByRole('button', { name: 'Earn more points' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP / SIGN IN' }));
    expect(navigate).toHaveBeenCalledWith('More', { screen: 'SignIn' });
  });

  test('a member sees the earn-more button only while a task is open', async () => {
    signIn();
    await show();
    expect(screen.queryByRole('button', { name: 'Earn more points' })).toBeNull();

    activeTasks.mockReturnValue({ tasks: [TASK], loading: false, error: false });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Earn more points' }));
    expect(navigate).toHaveBeenLastCalledWith('EarnTasks');
    fireEvent.press(screen.getAllByRole('button', { name: 'VIEW MY ACTIVITY' })[0]!);
    expect(navigate).toHaveBeenLastCalledWith('MyActivity');
  });
});

describe('SponsorsGrid', () => {
  test.each([
    ['no sponsors', () => sponsorsQuery.mockResolvedValue([])],
    ['a failed query', () => sponsorsQuery.mockRejectedValue(new Error('offline'))],
  ])('%s: no heading at all', async (_case, arrange) => {
    arrange();
    await show();
    expect(screen.queryByText('SPONSORS')).toBeNull();
  });

  test('sponsor names and the header text are cleaned', async () => {
    settings({
      home_header_image_url: 'https://img.test/header.jpg',
      home_header_text: 'Chef\u0092s week',
    });
    sponsorsQuery.mockResolvedValue([sponsor('a', { name: 'Baker\u0092s Dozen' })]);
    await show();
    expect(screen.getByText('Chef\u2019s week')).toBeTruthy();
    expect(screen.getByText('Baker\u2019s Dozen')).toBeTruthy();
    expect(screen.getByLabelText('Baker\u2019s Dozen')).toBeTruthy();
  });

  test('two tiles a row in sponsor order; a website leaves the app and is counted, none does nothing', async () => {
    sponsorsQuery.mockResolvedValue([
      sponsor('a', { logo_url: 'https://img.test/a.png', website: 'https://a.test' }),
      sponsor('b'),
      sponsor('c', { website: 'https://c.test' }),
      sponsor('d', { website: 'javascript:alert(1)' }),
    ]);
    await show();

    const rows = screen.getAllByTestId('sponsor-row');
    const labels = rows.map((row) =>
      within(row)
        .getAllByLabelText(/^Sponsor /)
        .filter((node) => node.props.accessible)
        .map((node) => node.props.accessibilityLabel),
    );
    expect(labels).toEqual([
      ['Sponsor a', 'Sponsor b'],
      ['Sponsor c', 'Sponsor d'],
    ]);
    expect(screen.getByText('Sponsor b')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Sponsor a' }));
    fireEvent.press(screen.getByRole('link', { name: 'Sponsor d' }));
    expect(openUrl.mock.calls).toEqual([['https://a.test']]);
    // Each press counts, also one whose address is not opened.
    expect(jest.mocked(trackSponsorClick).mock.calls).toEqual([['a'], ['d']]);
    expect(screen.queryByRole('link', { name: 'Sponsor b' })).toBeNull();
  });
});

describe('HomeScreen for screen readers and large text', () => {
  test('a visitor finds every control by role and name, and the text can double', async () => {
    await show();
    expectReadAs([
      ['header', /\S/],
      ['button', 'SIGN UP / SIGN IN'],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });

  test('a member finds the progress card and its buttons, and the text can double', async () => {
    signIn();
    await show();
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
