import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import type { RestaurantItem, Task } from '../services/records';
import { createFakeSession } from '../../test/fakeSession';
import { allowanceRefusal, nextCheckInText } from './allowance';
import { CheckInButton } from './CheckInButton';
import { CheckInScreen } from './CheckInScreen';
import { fetchTasks } from '../tasks/sessionTasks';
import { fetchCheckInStatuses, fetchCheckInTask, fetchRestaurantItems } from './data';
import { checkInTask, inFrench, type ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('../tasks/sessionTasks', () => ({ fetchTasks: jest.fn() }));
jest.mock('./data', () => jest.requireActual<ScreenMocks>('../../test/screenMocks').checkInData());
jest.mock('../services/position', () => ({
  requestPositionPermission: jest.fn().mockResolvedValue(false),
  watchPosition: jest.fn(),
}));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const task = checkInTask;
const item = (id: string, name: string, item_type: string): RestaurantItem => ({
  id,
  restaurant_id: 'quay',
  name,
  item_type,
});

inFrench();
beforeEach(() => {
  mockSession.reset({ user: { uid: 'uid-7' }, mobileUser: null });
  alert.mockClear();
});

describe('check-in in French', () => {
  test('the screen reads in French; the item names and an organiser’s own type stay as written', async () => {
    jest.mocked(fetchCheckInTask).mockResolvedValue(task());
    jest
      .mocked(fetchRestaurantItems)
      .mockResolvedValue([
        item('cider', 'Cidre de Larkmoor', 'beverage'),
        item('soup', 'Velouté', 'entree'),
      ]);
    const props = {
      route: {
        key: 'CheckIn-1',
        name: 'CheckIn',
        params: {
          restaurantId: 'quay',
          restaurantName: 'Quay Kitchen',
          locations: [],
          restaurantAttributes: ['allow_beverage_checkin'],
        },
      },
      navigation: { goBack: jest.fn() },
    } as unknown as RestaurantStackScreenProps<'CheckIn'>;
    render(<CheckInScreen {...props} />);
    await act(async () => {});
    expect(screen.getByText('Check-in chez')).toBeTruthy();
    expect(screen.getByText('Quay Kitchen')).toBeTruthy();
    expect(screen.getByText('Qu’avez-vous goûté\u00a0?')).toBeTruthy();
    expect(screen.getByText('Cidre de Larkmoor')).toBeTruthy();
    expect(screen.getByText('BOISSON')).toBeTruthy();
    expect(screen.getByText('ENTREE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Valider le check-in' })).toBeDisabled();
    expect(screen.getByText('Une photo est requise pour faire un check-in')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Prendre une photo' })).toBeTruthy();
  });

  test('a used-up allowance tells when the next check-in opens, with the French plural', async () => {
    jest
      .mocked(fetchTasks)
      .mockResolvedValue([
        task({ limited_status: 'limited', limit_period: 'hour', limit_period_count: 3 }),
      ]);
    jest.mocked(fetchCheckInStatuses).mockResolvedValue(['completed']);
    render(<CheckInButton restaurantId="quay" restaurantName="Quay Kitchen" locations={[]} />);
    await act(async () => {});
    expect(screen.getByText('CHECK-IN')).toBeTruthy();
    expect(screen.getByText('Vous pourrez refaire un check-in ici d’ici 3 heures.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Limite de check-ins atteinte',
      'Vous avez déjà atteint la limite de check-ins pour ce restaurant. Vous pourrez refaire un check-in ici d’ici 3 heures.',
    ]);
  });

  test.each<[Partial<Task>, string, string]>([
    [{}, 'Vous avez déjà fait un check-in ici aujourd’hui.', 'demain.'],
    [
      { limit_period: 'minute', limit_period_count: 1, allowed_per_period: 2 },
      'Vous avez atteint la limite de 2 check-ins ici au cours de la dernière minute.',
      'd’ici une minute.',
    ],
    [
      // French counts 1.5 as singular and writes it with a comma.
      { limit_period: 'hour', limit_period_count: 1.5 },
      'Vous avez déjà fait un check-in ici au cours de la dernière 1,5 heure.',
      'd’ici 1,5 heure.',
    ],
    [
      { limit_period: 'week', allowed_per_period: 3 },
      'Vous avez atteint la limite de 3 check-ins ici cette semaine.',
      'la semaine prochaine.',
    ],
  ])('the refusal and the next check-in for %j', (rule, refusal, next) => {
    expect(allowanceRefusal(rule)).toBe(refusal);
    expect(nextCheckInText(rule)).toBe(`Vous pourrez refaire un check-in ici ${next}`);
  });
});
