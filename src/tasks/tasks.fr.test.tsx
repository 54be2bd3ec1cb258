import { act, render, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';

import { createFakeSession } from '../../test/fakeSession';
import { createFakeTaskData, task } from '../../test/fakeTaskData';
import type { TaskActivity } from '../services/records';
import { ContestProgress } from './ContestProgress';
import { fetchActivityNames, fetchMemberActivities } from './data';
import { EarnTasksScreen } from './EarnTasksScreen';
import { MyActivityScreen } from './MyActivityScreen';
import { fetchTasks } from './sessionTasks';
import { inFrench, type ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
const mockData = createFakeTaskData();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./data', () => ({
  ...jest.requireActual<ScreenMocks>('../../test/screenMocks').taskDataOf(() => mockData),
  fetchMemberActivities: jest.fn(),
  fetchActivityNames: jest.fn(),
}));
jest.mock('./sessionTasks', () => ({ fetchTasks: jest.fn() }));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn() }) }));

const record = (fields: Partial<TaskActivity> & { id: string }): TaskActivity => ({
  task_id: 'checkin',
  user_id: 'member-1',
  points: 10,
  ...fields,
});

inFrench();
beforeEach(() => {
  mockData.reset();
  mockSession.reset({ user: { uid: 'member-1' }, mobileUser: null });
});

describe('the tasks in French', () => {
  test('earn-task rows count their points in French; the organisers’ names stay as written', async () => {
    render(<EarnTasksScreen />);
    await act(async () =>
      mockData.deliverTasks([
        task({ id: 'news', kind: 'visit_link', name: 'Read the Larkmoor Gazette', points: 1 }),
        task({ id: 'snap', kind: 'photo_upload', name: 'Snap a dish', points: 5 }),
        task({ id: 'park', kind: 'location_checkin', name: 'Visit the park', points: 0 }),
      ]),
    );
    expect(screen.getByText('Read the Larkmoor Gazette')).toBeTruthy();
    expect(screen.getByText('Touchez pour gagner 1 pt')).toBeTruthy();
    expect(screen.getByText('Touchez pour envoyer une photo et gagner 5 pts')).toBeTruthy();
    // French counts zero in the singular.
    expect(screen.getByText('Faites un check-in ici pour gagner 0 pt')).toBeTruthy();
    await act(async () =>
      mockData.deliverRecord('pu_snap_member-1', { status: 'denied', review_note: 'Trop flou' }),
    );
    expect(
      screen.getByRole('button', {
        name: 'Snap a dish, Non approuvée cette fois-ci\u00a0: Trop flou',
      }),
    ).toBeTruthy();
  });

  test('My Activity counts the entries and writes the dates in French, on the city’s clock', async () => {
    jest.mocked(fetchTasks).mockResolvedValue([task({ id: 'checkin', name: 'Check-in' })]);
    jest.mocked(fetchActivityNames).mockResolvedValue({ restaurants: new Map(), items: new Map() });
    jest.mocked(fetchMemberActivities).mockResolvedValue([
      record({
        id: 'r1',
        status: 'completed',
        // 15:07 in Chicago, the test city.
        created_at: Timestamp.fromDate(new Date('2026-03-05T21:07:00Z')),
      }),
    ]);
    render(<MyActivityScreen />);
    await act(async () => {});
    expect(screen.getByText('TOTAL DES POINTS GAGNÉS')).toBeTruthy();
    expect(screen.getByText('1 activité')).toBeTruthy();
    const row = within(screen.getByTestId('activity-r1'));
    expect(row.getByText('5 mars 2026, 15:07')).toBeTruthy();
    expect(row.getByText('Validée')).toBeTruthy();

    jest
      .mocked(fetchMemberActivities)
      .mockResolvedValue([
        record({ id: 'r1', status: 'pending' }),
        record({ id: 'r2', status: 'denied', review_note: 'Photo floue' }),
      ]);
    screen.unmount();
    render(<MyActivityScreen />);
    await act(async () => {});
    expect(screen.getByText('2 activités')).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.getByText('Motif\u00a0: Photo floue')).toBeTruthy();
  });

  test.each([
    [99, 100, '99 sur 100', 'Encore 1 point pour participer au tirage du grand prix'],
    [40, 100, '40 sur 100', 'Encore 60 points pour participer au tirage du grand prix'],
    // Thousands grouped the French way, with a narrow no-break space.
    [
      500,
      2000,
      '500 sur 2\u202f000',
      'Encore 1\u202f500 points pour participer au tirage du grand prix',
    ],
  ])('the grand prize bar at %d of %d', (completed, target, count, remaining) => {
    render(<ContestProgress completed={completed} target={target} />);
    expect(screen.getByText('PROGRESSION VERS LE GRAND PRIX')).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(remaining)).toBeTruthy();
  });

  test('the grand prize bar once qualified', () => {
    render(<ContestProgress completed={120} target={100} />);
    expect(screen.getByText('Qualification obtenue\u00a0!')).toBeTruthy();
  });
});
