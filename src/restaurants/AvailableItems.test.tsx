import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import type { RestaurantItem } from '../services/records';
import { AvailableItems, descriptionWidth, hasDescription } from './AvailableItems';
import { fetchItems } from './detailData';
import { writeFavorite } from '../member/data';
import { openLink } from '../ui/openLink';
import { createFakeSession, memberRecord } from '../../test/fakeSession';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./detailData', () => ({ fetchItems: jest.fn() }));
jest.mock('../member/data', () => ({ writeFavorite: jest.fn() }));
jest.mock('../ui/openLink', () => ({ openLink: jest.fn() }));

const mockFetchItems = jest.mocked(fetchItems);
const write = jest.mocked(writeFavorite);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const ITEMS: RestaurantItem[] = [
  {
    id: 'i1',
    restaurant_id: 'r1',
    name: 'Pork Bao',
    description: '<p>Two buns with <strong>pickles</strong></p>',
    photo_url: 'https://img.test/bao.jpg',
  },
  { id: 'i2', restaurant_id: 'r1', name: 'Lemonade', description: '<p> </p>' },
  { id: 'i3', restaurant_id: 'r1', name: 'Mochi', photo_url: 'https://img.test/mochi.jpg' },
];

function signIn(favorites: string[] = []) {
  mockSession.reset({
    user: { uid: 'uid-7' },
    mobileUser: memberRecord({ id: 'uid-7', favorite_item_ids: favorites }),
  });
}

async function show(props: { scrollToItemId?: string; onTargetItemLayout?: jest.Mock } = {}) {
  render(<AvailableItems restaurantId="r1" {...props} />);
  await act(async () => {});
}

beforeEach(() => {
  mockFetchItems.mockReset().mockResolvedValue(ITEMS);
  write.mockReset().mockResolvedValue(undefined);
  alert.mockClear();
  signIn();
});

describe('description helpers', () => {
  test.each([
    { width: 400, photo: true, content: 208 },
    { width: 400, photo: false, content: 330 },
    { width: 150, photo: true, content: 0 },
  ])('content width for window $width, photo $photo is $content', ({ width, photo, content }) => {
    expect(descriptionWidth(width, photo)).toBe(content);
  });

  test.each([
    { description: undefined, shown: false },
    { description: '', shown: false },
    { description: '<p> </p><br/>', shown: false },
    { description: '<p>Crisp</p>', shown: true },
  ])('$description shown: $shown', ({ description, shown }) => {
    expect(hasDescription(description)).toBe(shown);
  });
});

describe('AvailableItems', () => {
  test('shows placeholders while loading, then the rows in load order', async () => {
    let finish!: (items: RestaurantItem[]) => void;
    mockFetchItems.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<AvailableItems restaurantId="r1" />);
    expect(screen.getByLabelText('Loading items')).toBeTruthy();

    await act(async () => finish(ITEMS));

    expect(mockFetchItems).toHaveBeenCalledWith('r1');
    expect(screen.queryByLabelText('Loading items')).toBeNull();
    expect(screen.getByRole('header', { name: 'AVAILABLE ITEMS' })).toBeTruthy();
    expect(screen.getAllByText(/^(Pork Bao|Lemonade|Mochi)$/).map((n) => n.props.children)).toEqual(
      ['Pork Bao', 'Lemonade', 'Mochi'],
    );
    expect(screen.getByText('pickles')).toBeTruthy();
  });

  test.each([
    { case: 'has no items', load: () => mockFetchItems.mockResolvedValue([]) },
    { case: 'cannot be read', load: () => mockFetchItems.mockRejectedValue(new Error('offline')) },
  ])('draws nothing, not even the heading, when the list $case', async ({ load }) => {
    load();
    await show();
    expect(screen.toJSON()).toBeNull();
  });

  test('a link in a description opens through openLink, not the photo and not the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    mockFetchItems.mockResolvedValue([
      { ...ITEMS[0]!, description: '<p>Made with <a href="javascript:steal()">our sauce</a></p>' },
    ]);
    await show();
    fireEvent.press(screen.getByText('our sauce'));
    expect(openLink).toHaveBeenCalledWith('javascript:steal()');
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getAllByText('Pork Bao')).toHaveLength(1);
  });

  test('another restaurant never shows the items of the one before', async () => {
    const view = render(<AvailableItems restaurantId="r1" />);
    await act(async () => {});
    expect(screen.getByText('Pork Bao')).toBeOnTheScreen();

    let fail!: (error: Error) => void;
    mockFetchItems.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    view.rerender(<AvailableItems restaurantId="r2" />);
    expect(mockFetchItems).toHaveBeenLastCalledWith('r2');
    expect(screen.getByLabelText('Loading items')).toBeOnTheScreen();
    expect(screen.queryByText('Pork Bao')).toBeNull();

    await act(async () => fail(new Error('offline')));
    expect(screen.toJSON()).toBeNull();
  });

  test('an item with a photo opens it full screen until closed; one without cannot be pressed', async () => {
    await show();
    expect(screen.queryByRole('button', { name: /^Lemonade/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Mochi/ }));
    expect(screen.getByLabelText('Mochi', { exact: true })).toBeTruthy();
    expect(screen.getAllByText('Mochi')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getAllByText('Mochi')).toHaveLength(1);
  });

  test('the star marks an item at once and writes it', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add Pork Bao to favorites' }));
    expect(screen.getByRole('button', { name: 'Remove Pork Bao from favorites' })).toBeTruthy();
    await act(async () => {});
    expect(write).toHaveBeenCalledWith('uid-7', 'favorite_item_ids', 'i1', true);
  });

  test('a star is disabled while its write runs, so a quick second press changes nothing', async () => {
    let finish!: () => void;
    write.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await show();

    fireEvent.press(screen.getByRole('button', { name: 'Add Pork Bao to favorites' }));
    const star = screen.getByRole('button', { name: 'Remove Pork Bao from favorites' });
    expect(star).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add Mochi to favorites' })).toBeEnabled();
    fireEvent.press(star);
    expect(write).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Remove Pork Bao from favorites' })).toBeEnabled();
    expect(mockSession.current().mobileUser?.favorite_item_ids).toEqual(['i1']);
  });

  test('a failed write after an add leaves the item unmarked again', async () => {
    write.mockRejectedValue(new Error('permission-denied'));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add Mochi to favorites' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Add Mochi to favorites' })).toBeEnabled();
    expect(mockSession.current().mobileUser?.favorite_item_ids).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a guest pressing a star is asked to sign in', async () => {
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add Mochi to favorites' }));
    expect(alert).toHaveBeenCalledWith(
      'Sign In Required',
      'Please sign in to favorite items.',
      expect.any(Array),
    );
    expect(write).not.toHaveBeenCalled();
  });

  test('only the row named by scrollToItemId reports its offset from the section top, on every layout', async () => {
    const onTargetItemLayout = jest.fn();
    await show({ scrollToItemId: 'i3', onTargetItemLayout });

    fireEvent(screen.getByText('Pork Bao'), 'layout', { nativeEvent: { layout: { y: 40 } } });
    expect(onTargetItemLayout).not.toHaveBeenCalled();
    fireEvent(screen.getByText('Mochi'), 'layout', { nativeEvent: { layout: { y: 300 } } });
    fireEvent(screen.getByText('Mochi'), 'layout', { nativeEvent: { layout: { y: 320 } } });
    // The row's own offset plus the gap above the section's white block.
    expect(onTargetItemLayout.mock.calls).toEqual([[312], [332]]);
  });
});
