import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { ErrorState } from './ErrorState';
import { lazyChunk } from './lazyChunk';
import { openPageOrComingSoon } from './openLink';
import { RestaurantListSkeleton } from './RestaurantListSkeleton';
import { ScreenHeader } from './ScreenHeader';
import { inFrench } from '../../test/screenMocks';

jest.mock('../services/network', () => ({ useNetwork: () => ({ isConnected: true }) }));

inFrench();
afterEach(() => jest.restoreAllMocks());

describe('the shared views in French', () => {
  test('the error view, with its default message and its retry', () => {
    const retry = jest.fn();
    render(<ErrorState onRetry={retry} />);
    expect(screen.getByRole('header', { name: 'Oups\u00a0!' })).toBeTruthy();
    expect(screen.getByText('Un problème est survenu. Veuillez réessayer.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalled();
  });

  test.each([
    [1, '1 actif'],
    [3, '3 actifs'],
  ])('the header’s filter button with %d filters says “%s”', (count, hint) => {
    render(<ScreenHeader title="Carte" filter={{ label: 'Filtrer', count, onPress: jest.fn() }} />);
    expect(screen.getByRole('button', { name: /^Filtrer/ }).props.accessibilityHint).toBe(hint);
  });

  test('placeholders and a part that failed to load', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<RestaurantListSkeleton rows={1} />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    screen.unmount();
    const Part = lazyChunk(
      () => Promise.reject(new Error('Loading chunk failed')),
      () => <Text>…</Text>,
    );
    render(<Part />);
    expect(await screen.findByText('Cette partie de la page n’a pas pu se charger.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  test('a page the organisers have not linked yet', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    openPageOrComingSoon('');
    expect(alert).toHaveBeenCalledWith(
      'Bientôt disponible',
      'Ce n’est pas encore disponible. Revenez bientôt.',
    );
  });
});
