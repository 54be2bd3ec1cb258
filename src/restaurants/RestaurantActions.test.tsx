import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { trackMenuOpen } from './analytics';
import { callPhone, openLink } from '../ui/openLink';
import { getMenuLink, RestaurantActions, type RestaurantLinks } from './RestaurantActions';

jest.mock('./analytics', () => ({ trackMenuOpen: jest.fn() }));
jest.mock('../ui/openLink', () => ({ openLink: jest.fn(), callPhone: jest.fn() }));

const track = jest.mocked(trackMenuOpen);
const open = jest.mocked(openLink);
const call = jest.mocked(callPhone);

beforeEach(() => {
  track.mockReset();
  open.mockReset().mockResolvedValue(undefined);
  call.mockReset().mockResolvedValue(undefined);
});

async function show(restaurant: RestaurantLinks) {
  render(<RestaurantActions restaurant={restaurant} />);
  await act(async () => {});
}

describe('getMenuLink', () => {
  const urls = { menu_pdf_url: 'https://r.test/menu.pdf', menu_url: 'https://r.test/menu' };
  test.each([
    { menu_type: 'pdf', links: urls, link: urls.menu_pdf_url },
    { menu_type: undefined, links: urls, link: urls.menu_url },
    { menu_type: 'PDF', links: urls, link: urls.menu_url },
    { menu_type: 'html', links: urls, link: urls.menu_url },
    { menu_type: 'pdf', links: { menu_url: urls.menu_url }, link: undefined },
    { menu_type: undefined, links: { menu_pdf_url: urls.menu_pdf_url }, link: undefined },
  ])('menu type $menu_type with $links gives $link', ({ menu_type, links, link }) => {
    expect(getMenuLink({ id: 'r1', menu_type, ...links })).toBe(link);
  });
});

describe('RestaurantActions', () => {
  test('without a menu link, phone or website there is no section', async () => {
    await show({ id: 'r1', menu_type: 'pdf', menu_url: 'https://r.test/menu' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('only a website gives a single WEBSITE button that opens it unchanged', async () => {
    await show({ id: 'r1', website: 'https://r.test/?a=1 b' });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'WEBSITE',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'WEBSITE' }));
    expect(open).toHaveBeenCalledWith('https://r.test/?a=1 b');
  });

  test('all three, menu first; CALL dials the stored number as is', async () => {
    await show({
      id: 'r1',
      menu_url: 'https://r.test/menu',
      phone: '(555) 010-2000',
      website: 'https://r.test',
    });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'RESTAURANT MENU',
      'CALL',
      'WEBSITE',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'CALL' }));
    expect(call).toHaveBeenCalledWith('(555) 010-2000');
    expect(open).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  test('the menu press is counted before the link is tried', async () => {
    const order: string[] = [];
    track.mockImplementation(() => void order.push('track'));
    open.mockImplementation(async () => void order.push('open'));
    await show({ id: 'r9', menu_type: 'pdf', menu_pdf_url: 'https://r.test/menu.pdf' });

    fireEvent.press(screen.getByRole('button', { name: 'RESTAURANT MENU' }));

    expect(track).toHaveBeenCalledWith('r9');
    expect(open).toHaveBeenCalledWith('https://r.test/menu.pdf');
    expect(order).toEqual(['track', 'open']);
  });
});
