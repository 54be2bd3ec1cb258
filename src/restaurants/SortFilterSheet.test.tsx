/*
 * Checks the sort and filter sheet through what a user can see and press, with the attribute fetch
 * mocked and the real attributes provider around it. Most tests go through a small harness that
 * owns the applied filters and the visibility, so that apply, dismiss and reopening behave as they
 * do under a real screen. The tests cover the life of the working copy, which rows are offered
 * under which props, and how the controls read to screen readers. The catalogue arrives
 * asynchronously, so a test that touches an attribute first waits for its label.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { RestaurantAttribute } from '../services/records';
import { fetchRestaurantAttributes } from './data';
import { DEFAULT_FILTERS, type RestaurantFilters } from './filters';
import { RestaurantAttributesProvider } from './RestaurantAttributesProvider';
import { SortFilterSheet, type SortFilterSheetProps } from './SortFilterSheet';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

// The factory replaces the whole module, so fetchRestaurantAttributes is the only export it has in
// these tests.
jest.mock('./data', () => ({ fetchRestaurantAttributes: jest.fn() }));

const mockFetchAttributes = jest.mocked(fetchRestaurantAttributes);

/**
 * The defaults describe an attribute the sheet offers; a test overrides just the property it is
 * about.
 */
function attribute(id: string, changes: Partial<RestaurantAttribute> = {}): RestaurantAttribute {
  return { id, label: id, icon: 'leaf', active: true, show_in_filters: true, ...changes };
}

/**
 * One entry for each case: a plain one, an inactive one, an active one kept out of the filters,
 * and one whose icon name is unknown. Only Vegan and Patio should be offered.
 */
const CATALOGUE = [
  attribute('vegan', { label: 'Vegan', sort_order: 1 }),
  attribute('hidden', { label: 'Hidden', active: false, sort_order: 2 }),
  attribute('chips-only', { label: 'Chips Only', show_in_filters: false, sort_order: 3 }),
  attribute('patio', { label: 'Patio', icon: 'not-a-glyph', sort_order: 4 }),
];

/**
 * visible and filters are left out because Harness owns them; initial seeds the applied filters
 * instead.
 */
type HarnessProps = Partial<Omit<SortFilterSheetProps, 'visible' | 'filters'>> & {
  initial?: RestaurantFilters;
};

// Plays the screen's part: holds the applied filters and hides the sheet on apply and dismiss.
function Harness({ initial = DEFAULT_FILTERS, onApply, onDismiss, ...props }: HarnessProps) {
  const [filters, setFilters] = useState(initial);
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open sheet</Text>
      </Pressable>
      <SortFilterSheet
        hasLocationPermission
        {...props}
        visible={visible}
        filters={filters}
        onApply={(next) => {
          // The test's spy is optional and runs first; the state changes follow whether or not one
          // was passed.
          onApply?.(next);
          setFilters(next);
          setVisible(false);
        }}
        onDismiss={() => {
          onDismiss?.();
          setVisible(false);
        }}
      />
    </>
  );
}

/**
 * Waits for the fetch to be called, not for its result to be rendered. Tests that need attribute
 * rows therefore still await a label such as 'Vegan' themselves.
 */
async function renderSheet(props: HarnessProps = {}) {
  render(
    <RestaurantAttributesProvider>
      <Harness {...props} />
    </RestaurantAttributesProvider>,
  );
  await waitFor(() => expect(mockFetchAttributes).toHaveBeenCalled());
  await openSheet();
}

/**
 * Also used on its own to reopen the sheet after an apply or dismiss, when the harness still holds
 * its filters.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
  await screen.findByText('Sort & Filter');
}

/**
 * Functions rather than stored elements, so each use queries the current tree and sees the state
 * after the latest press.
 */
const sortRow = (name: string) => screen.getByRole('radio', { name });
const attributeSwitch = (name: string) => screen.getByRole('switch', { name });

// mockReset drops recorded calls and also the resolved value, so the catalogue has to be set again
// after it. This undoes the overrides that single tests make.
beforeEach(() => {
  mockFetchAttributes.mockReset();
  mockFetchAttributes.mockResolvedValue(CATALOGUE);
});

describe('working copy', () => {
  it('drops changes on dismiss and shows the applied filters when opened again', async () => {
    const onApply = jest.fn();
    await renderSheet({ onApply });
    await screen.findByText('Vegan');

    fireEvent.press(sortRow('Most Popular'));
    fireEvent(attributeSwitch('Vegan'), 'valueChange', true);
    expect(sortRow('Most Popular')).toBeChecked();
    expect(attributeSwitch('Vegan')).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('SORT BY')).toBeNull();

    await openSheet();
    // Name (A-Z) is the default sort, so seeing it checked shows that the reopened sheet started
    // from the applied filters and not from the abandoned edits.
    expect(sortRow('Name (A-Z)')).toBeChecked();
    expect(sortRow('Most Popular')).not.toBeChecked();
    expect(attributeSwitch('Vegan')).not.toBeChecked();
    expect(onApply).not.toHaveBeenCalled();
  });

  it('hands the working copy to apply, and a flipped-back switch stays as false', async () => {
    const onApply = jest.fn();
    await renderSheet({ onApply });
    await screen.findByText('Patio');

    fireEvent.press(sortRow('Name (Z-A)'));
    fireEvent(attributeSwitch('Vegan'), 'valueChange', true);
    fireEvent(attributeSwitch('Patio'), 'valueChange', true);
    // Patio goes from absent to true to false. Its key stays in attributes, which is why the
    // expected object below holds patio: false and not just vegan.
    fireEvent(attributeSwitch('Patio'), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));

    expect(onApply).toHaveBeenCalledWith({
      sortBy: 'name-desc',
      attributes: { vegan: true, patio: false },
      favoritesOnly: false,
    });
    await openSheet();
    expect(sortRow('Name (Z-A)')).toBeChecked();
    expect(attributeSwitch('Vegan')).toBeChecked();
  });

  it('resets to the defaults without applying, and a dismiss after reset keeps the applied filters', async () => {
    const onApply = jest.fn();
    const applied: RestaurantFilters = {
      sortBy: 'popular',
      attributes: { vegan: true },
      favoritesOnly: false,
    };
    await renderSheet({ onApply, initial: applied });
    await screen.findByText('Vegan');
    expect(sortRow('Most Popular')).toBeChecked();

    // Reset touches the working copy alone: the sheet stays open, shown by the SORT BY heading,
    // and onApply has not run.
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(sortRow('Name (A-Z)')).toBeChecked();
    expect(attributeSwitch('Vegan')).not.toBeChecked();
    expect(screen.getByText('SORT BY')).toBeTruthy();
    expect(onApply).not.toHaveBeenCalled();

    // The backdrop is hidden from screen readers (the panel is modal) but takes taps.
    fireEvent.press(
      screen.getByLabelText('Close sort and filter', { includeHiddenElements: true }),
    );
    // The applied filters are still the same object here; it is the change of visible that
    // restarts the working copy and brings Most Popular and Vegan back.
    await openSheet();
    expect(sortRow('Most Popular')).toBeChecked();
    expect(attributeSwitch('Vegan')).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith(DEFAULT_FILTERS);
  });
});

it('restarts the working copy when the applied filters change while it is open', async () => {
  // Renders the sheet without Harness, because the filters have to change from outside while
  // visible stays true.
  const sheet = (filters: RestaurantFilters) => (
    <RestaurantAttributesProvider>
      <SortFilterSheet
        visible
        filters={filters}
        hasLocationPermission
        onApply={jest.fn()}
        onDismiss={jest.fn()}
      />
    </RestaurantAttributesProvider>
  );
  const { rerender } = render(sheet(DEFAULT_FILTERS));
  await screen.findByText('Vegan');
  fireEvent.press(sortRow('Most Popular'));

  // The spread makes a new filters object, which the sheet detects by identity. The unsaved Most
  // Popular choice gives way to the newly applied Distance.
  rerender(sheet({ ...DEFAULT_FILTERS, sortBy: 'distance' }));
  expect(sortRow('Distance')).toBeChecked();
});

describe('content', () => {
  it('offers only active filter attributes, in catalogue order', async () => {
    await renderSheet();
    await screen.findByText('Vegan');
    // The favourites switch is off by default, so every switch found here belongs to an attribute.
    const offered = screen
      .getAllByRole('switch')
      .map((element) => element.props.accessibilityLabel);
    expect(offered).toEqual(['Vegan', 'Patio']);
    // An unknown icon name still shows its label.
    expect(screen.getByText('Patio')).toBeTruthy();
  });

  it('makes Distance unavailable without location permission', async () => {
    const onApply = jest.fn();
    await renderSheet({ onApply, hasLocationPermission: false });
    expect(screen.getByText('Location required')).toBeTruthy();
    expect(sortRow('Distance')).toBeDisabled();

    // The press on the disabled row must change nothing, so Apply hands back the untouched
    // defaults.
    fireEvent.press(sortRow('Distance'));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith(DEFAULT_FILTERS);
  });

  it('lets Distance be chosen with permission', async () => {
    await renderSheet();
    expect(screen.queryByText('Location required')).toBeNull();
    fireEvent.press(sortRow('Distance'));
    expect(sortRow('Distance')).toBeChecked();
  });

  it('has no FILTER BY heading when nothing is offered and no favourites switch is asked for', async () => {
    // Set before rendering, since the provider fetches once the tree is mounted. The attribute is
    // active but not meant for filters, so the section has no rows.
    mockFetchAttributes.mockResolvedValue([attribute('x', { show_in_filters: false })]);
    await renderSheet();
    expect(screen.getByText('SORT BY')).toBeTruthy();
    expect(screen.queryByText('FILTER BY')).toBeNull();
  });

  it('serves the map: no sort section, a favourites switch that flips favoritesOnly', async () => {
    // With no attributes at all, the FILTER BY section can only come from showFavoritesFilter.
    mockFetchAttributes.mockResolvedValue([]);
    const onApply = jest.fn();
    await renderSheet({ onApply, showSort: false, showFavoritesFilter: true });
    expect(screen.queryByText('SORT BY')).toBeNull();
    expect(screen.getByText('FILTER BY')).toBeTruthy();

    fireEvent(attributeSwitch('Must Try only'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith({ ...DEFAULT_FILTERS, favoritesOnly: true });
  });

  it('a tap on a filter\u2019s label toggles it as the switch does', async () => {
    const onApply = jest.fn();
    await renderSheet({ onApply, showFavoritesFilter: true });
    // Pressed twice to show that the label toggles in both directions rather than only switching
    // on.
    fireEvent.press(screen.getByText('Vegan'));
    expect(attributeSwitch('Vegan')).toBeChecked();
    fireEvent.press(screen.getByText('Vegan'));
    expect(attributeSwitch('Vegan')).not.toBeChecked();
    fireEvent.press(screen.getByText('Must Try only'));
    expect(attributeSwitch('Must Try only')).toBeChecked();
  });
});

describe('the sheet for screen readers and large text', () => {
  it('reads its sorts as radios and its filters as switches with their state; the text can double', async () => {
    // Permission is denied and Vegan is applied from the start, so one render contains a disabled
    // radio as well as a switch that is on and one that is off.
    await renderSheet({
      hasLocationPermission: false,
      initial: { ...DEFAULT_FILTERS, attributes: { vegan: true } },
    });
    await screen.findByText('Vegan');
    expectReadAs([
      ['header', 'Sort & Filter'],
      ['radio', 'Most Popular', { checked: false }],
      ['radio', 'Distance', { checked: false, disabled: true }],
      ['switch', 'Vegan', { checked: true }],
      ['switch', 'Patio', { checked: false }],
      ['button', 'Reset'],
      ['button', 'Apply'],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
