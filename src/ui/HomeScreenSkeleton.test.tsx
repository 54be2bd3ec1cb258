/*
 * Checks that the placeholder is exposed as a progress bar with the translated loading label.
 */
import { render, screen } from '@testing-library/react-native';

import { HomeScreenSkeleton } from './HomeScreenSkeleton';

test('HomeScreenSkeleton is announced as loading', () => {
  render(<HomeScreenSkeleton />);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
});
