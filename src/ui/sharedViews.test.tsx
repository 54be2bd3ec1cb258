import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';

import { EmptyState } from './EmptyState';
import { RestaurantCard, type RestaurantCardProps } from './RestaurantCard';
import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('badges the active filter count and says what it counts', () => {
    const onPress = jest.fn();
    render(<ScreenHeader title="Map" filter={{ label: 'Filter', count: 2, onPress }} />);
    expect(screen.getByRole('header', { name: 'Map' })).toBeTruthy();
    const button = screen.getByRole('button', { name: /Filter/ });
    expect(within(button).getByText('2')).toBeTruthy();
    expect(button.props.accessibilityHint).toBe('2 active');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no badge and no hint with no filter active', () => {
    render(<ScreenHeader title="Map" filter={{ label: 'Filter', count: 0, onPress: jest.fn() }} />);
    const button = screen.getByRole('button', { name: /Filter/ });
    expect(button.props.accessibilityHint).toBeUndefined();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('draws no button without a filter', () => {
    render(<ScreenHeader title="Restaurants" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows its title as a heading, the message and an action that can be pressed', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        emoji="📸"
        title="No check-ins yet"
        message="Be the first to check in at a restaurant!"
        action={{ label: 'Reset Filters', onPress }}
      />,
    );
    expect(screen.getByRole('header', { name: 'No check-ins yet' })).toBeTruthy();
    expect(screen.getByText('📸')).toBeTruthy();
    expect(screen.getByText('Be the first to check in at a restaurant!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reset Filters' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves out the parts it was not given', () => {
    render(<EmptyState message="No FAQs available at this time." />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RestaurantCard', () => {
  const base: RestaurantCardProps = {
    look: 'list',
    name: 'Harbour\u0092s <b>Kitchen</b>',
    detail: '1 Quay\u00A0Street',
    note: ' <i>Fish</i> pie ',
  };
  // The icon font draws its glyphs as texts too; the card's own texts are the plain-letter ones.
  const lines = () =>
    screen
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children as unknown)
      .filter((text): text is string => typeof text === 'string' && /^[\w ’]*$/.test(text));

  it('cleans and upper-cases the name, and cleans the detail and the dish', () => {
    render(<RestaurantCard {...base} onPress={jest.fn()} />);
    expect(lines()).toEqual(['HARBOUR’S KITCHEN', '1 Quay Street', 'Fish pie']);
  });

  it.each<[RestaurantCardProps['look'], number]>([
    ['list', 2],
    ['preview', 1],
    ['row', 1],
  ])('a %s card gives the name %i line(s)', (look, nameLines) => {
    render(<RestaurantCard {...base} look={look} />);
    expect(screen.getByText('HARBOUR’S KITCHEN').props.numberOfLines).toBe(nameLines);
  });

  it('keeps an empty address line only in the preview, so its height does not jump', () => {
    const { rerender } = render(<RestaurantCard look="preview" name="Bistro" />);
    expect(lines()).toEqual(['BISTRO', '']);
    rerender(<RestaurantCard look="list" name="Bistro" />);
    expect(lines()).toEqual(['BISTRO']);
  });

  it('shows the photo or the placeholder glyph asked for, at the look’s size', () => {
    const { rerender } = render(
      <RestaurantCard look="row" name="Tart" placeholderIcon="silverware" />,
    );
    expect(
      screen.getByTestId('no-photo-icon', { includeHiddenElements: true }).props.children,
    ).toBeDefined();
    rerender(<RestaurantCard look="list" name="Tart" photoUrl="https://img.test/a.jpg" />);
    expect(screen.queryByTestId('no-photo-icon', { includeHiddenElements: true })).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 110, height: 110 });
  });

  it('keeps the item’s own case, and cannot be pressed without a handler', () => {
    render(<RestaurantCard look="row" name="Lemon tart" upperCase={false} />);
    expect(screen.getByText('Lemon tart')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('is pressed as one button named by its texts', () => {
    const onPress = jest.fn();
    render(<RestaurantCard {...base} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: /HARBOUR’S KITCHEN/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
