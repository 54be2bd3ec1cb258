import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { openLink } from '../ui/openLink';
import { useAppConfig } from '../services/appConfig';
import type { AppConfig, Sponsor, StaticScreen } from '../services/records';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { fetchPresentingSponsor, fetchStaticScreens } from './data';
import { MoreScreen } from './MoreScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('../ui/openLink', () => ({ openLink: jest.fn() }));
jest.mock('./data', () => ({ fetchPresentingSponsor: jest.fn(), fetchStaticScreens: jest.fn() }));

const config = jest.mocked(useAppConfig);
const open = jest.mocked(openLink);
const sponsorQuery = jest.mocked(fetchPresentingSponsor);
const pagesQuery = jest.mocked(fetchStaticScreens);

const PAGES: StaticScreen[] = [
  { id: 'p1', title: 'Prizes', slug: 'prizes', body: '', sort_order: 2 },
  { id: 'p2', title: 'Hidden', slug: 'hidden', body: '', enabled: false },
  { id: 'p3', title: 'About', slug: 'about', body: '', sort_order: 1 },
];
const SPONSOR: Sponsor = {
  id: 's1',
  name: 'Larkmoor Dairy',
  logo_url: 'https://img.test/dairy.png',
  website: 'https://dairy.test',
  is_presenting: true,
};

function settings(values: Partial<AppConfig>) {
  config.mockReturnValue({
    config: { additional_links: [], ...values },
    loading: false,
    error: null,
  } as ReturnType<typeof useAppConfig>);
}

const navigate = jest.fn();

async function show() {
  const props = {
    navigation: { navigate },
    route: { key: 'MoreMenu-1', name: 'MoreMenu' },
  } as unknown as MoreStackScreenProps<'MoreMenu'>;
  const view = render(<MoreScreen {...props} />);
  await act(async () => {});
  return view;
}

const entryLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

beforeEach(() => {
  navigate.mockReset();
  open.mockReset();
  sponsorQuery.mockReset().mockResolvedValue(SPONSOR);
  pagesQuery.mockReset().mockResolvedValue(PAGES);
  settings({});
  mockSession.reset({ user: null, mobileUser: null });
});

describe('MoreScreen', () => {
  test('lists the pages, links and vote, then the fixed entries, with the sponsor and version', async () => {
    settings({
      additional_links: [{ title: 'Tickets', url: 'https://tickets.test' }],
      voting_url: 'https://vote.test',
    });
    await show();

    expect(screen.getByRole('header', { name: 'More' })).toBeTruthy();
    expect(entryLabels()).toEqual([
      'About',
      'Prizes',
      'Tickets',
      'Vote for Your Favorites',
      'Must Try',
      'FAQs',
      'Sign In',
    ]);
    expect(screen.getByRole('link', { name: 'Presented by Larkmoor Dairy' })).toBeTruthy();
    expect(screen.getByText('PRESENTED BY')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  test('each entry goes where it says', async () => {
    settings({
      additional_links: [{ title: 'Tickets', url: 'https://tickets.test' }],
      voting_url: ' ',
    });
    await show();

    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(navigate).toHaveBeenLastCalledWith('StaticScreen', { slug: 'about' });
    fireEvent.press(screen.getByRole('button', { name: 'Must Try' }));
    expect(navigate).toHaveBeenLastCalledWith('Favorites');
    fireEvent.press(screen.getByRole('button', { name: 'FAQs' }));
    expect(navigate).toHaveBeenLastCalledWith('FAQs');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(navigate).toHaveBeenLastCalledWith('SignIn');

    fireEvent.press(screen.getByRole('button', { name: 'Tickets' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vote for Your Favorites' }));
    fireEvent.press(screen.getByRole('link', { name: 'Presented by Larkmoor Dairy' }));
    expect(open.mock.calls).toEqual([['https://tickets.test'], [' '], ['https://dairy.test']]);
  });

  test('signing in turns "Sign In" into "Preferences" on the open screen', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();

    act(() => mockSession.reset({ user: { uid: 'm1' }, mobileUser: memberRecord({ id: 'm1' }) }));

    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Preferences' }));
    expect(navigate).toHaveBeenLastCalledWith('Preferences');
  });

  test('failed queries leave out the pages and the sponsor; the rest stays', async () => {
    sponsorQuery.mockRejectedValue(new Error('offline'));
    pagesQuery.mockRejectedValue(new Error('offline'));
    await show();

    expect(entryLabels()).toEqual(['Must Try', 'FAQs', 'Sign In']);
    expect(screen.queryByText('PRESENTED BY')).toBeNull();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  test('a presenting sponsor without a logo or website shows its name and does nothing', async () => {
    sponsorQuery.mockResolvedValue({ id: 's2', name: 'Corner Bakery', is_presenting: true });
    await show();

    expect(screen.getByText('Corner Bakery')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('MoreScreen for screen readers and large text', () => {
  test('every entry is a named button and the text can double', async () => {
    await show();
    expectReadAs([['button', 'FAQs']]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
