import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatOperatingHours, RestaurantHours } from './RestaurantHours';

describe('formatOperatingHours', () => {
  test.each([
    { hours: undefined, text: '' },
    { hours: '', text: '' },
    { hours: '<p>Mon-Fri 11-9</p><p>Sat 10-10</p>', text: 'Mon-Fri 11-9\nSat 10-10' },
    { hours: '<p>Mon</p>\n\n<p>Tue</p>', text: 'Mon\nTue' },
    { hours: '<ul>\n  <li>Mon 11-9</li>\n  <li>Tue 11-9</li>\n</ul>', text: 'Mon 11-9\nTue 11-9' },
    { hours: 'Mon 11-9<br>Tue 11-9<br/><br/>Wed closed', text: 'Mon 11-9\nTue 11-9\nWed closed' },
    { hours: 'Daily 11am\u009610pm', text: 'Daily 11am\u201310pm' },
    { hours: '<p> </p><br>\u00A0', text: '' },
    { hours: 'Open late', text: 'Open late' },
    // Inline tags stay inside their line.
    { hours: '<b>Mon\u2013Thu</b> 11am\u20139pm', text: 'Mon\u2013Thu 11am\u20139pm' },
    {
      hours: '<p><strong>Fri</strong> <span>11\u201311</span></p><p><em>Sun</em> closed</p>',
      text: 'Fri 11\u201311\nSun closed',
    },
  ])('$hours gives $text', ({ hours, text }) => {
    expect(formatOperatingHours(hours)).toBe(text);
  });
});

describe('RestaurantHours', () => {
  test('shows the lines under HOURS', async () => {
    render(<RestaurantHours operatingHours="<p>Mon-Fri 11-9</p><p>Sat 10-10</p>" />);
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'HOURS' })).toBeTruthy();
    expect(screen.getByText('Mon-Fri 11-9\nSat 10-10')).toBeTruthy();
  });

  test('keeps a bold day bold and on the line of its hours', async () => {
    render(
      <RestaurantHours operatingHours={'<b>Mon\u2013Thu</b> 11am\u20139pm<br><i>Fri</i> late'} />,
    );
    await act(async () => {});
    const day = screen.getByText('Mon\u2013Thu');
    expect(StyleSheet.flatten(day.props.style).fontWeight).toBe('bold');
    expect(StyleSheet.flatten(screen.getByText('Fri').props.style).fontStyle).toBe('italic');
    // The day is a run inside the block, not a block of its own.
    expect(within(screen.getByText(/11am\u20139pm/)).getByText('Mon\u2013Thu')).toBe(day);
  });

  test.each([undefined, '', '<div>  </div>'])('draws nothing for %p', async (hours) => {
    render(<RestaurantHours operatingHours={hours} />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });
});
