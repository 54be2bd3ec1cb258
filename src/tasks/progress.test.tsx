import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { ContestProgress } from './ContestProgress';
import { countMembersAhead, countPendingCheckIns } from './data';
import { fetchMobileUser } from '../member/data';
import { EarnMorePointsButton } from './EarnMorePointsButton';
import { MyProgress } from './MyProgress';

const mockSession = createFakeSession();
const mockConfig = { points_for_grand_prize: 50 as number | undefined };

jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({
  useAppConfig: () => ({
    config: { additional_links: [], ...mockConfig },
    loading: false,
    error: null,
  }),
}));
jest.mock('./data', () => ({
  countMembersAhead: jest.fn(),
  countPendingCheckIns: jest.fn(),
}));
jest.mock('../member/data', () => ({ fetchMobileUser: jest.fn() }));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  // Shown means focused here.
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const fetchMember = jest.mocked(fetchMobileUser);
const countAhead = jest.mocked(countMembersAhead);
const countPending = jest.mocked(countPendingCheckIns);

function fillWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('contest-progress-fill').props.style).width;
}

describe('ContestProgress', () => {
  test.each([
    {
      completed: 49,
      target: 50,
      right: '49 of 50',
      line: '1 more point to qualify for the grand prize drawing',
      width: '98%',
    },
    {
      completed: 10,
      target: 50,
      right: '10 of 50',
      line: '40 more points to qualify for the grand prize drawing',
      width: '20%',
    },
    { completed: 50, target: 50, right: 'Qualified!', line: null, width: '100%' },
    { completed: 75, target: 50, right: 'Qualified!', line: null, width: '100%' },
    // Malformed figures whose difference overflows: no "Infinity more points".
    { completed: -1e308, target: 1e308, right: '-1e+308 of 1e+308', line: null, width: '0%' },
  ])('$completed of $target', ({ completed, target, right, line, width }) => {
    render(<ContestProgress completed={completed} target={target} />);
    expect(screen.getByText('GRAND PRIZE PROGRESS')).toBeTruthy();
    expect(screen.getByText(right)).toBeTruthy();
    expect(
      screen.queryByText(/to qualify for the grand prize drawing/)?.props.children ?? null,
    ).toBe(line);
    expect(fillWidth()).toBe(width);
  });

  test.each([0, -5])('a target of %i shows nothing', (target) => {
    render(<ContestProgress completed={10} target={target} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('MyProgress', () => {
  const actions = {
    onViewActivity: jest.fn(),
    onSignIn: jest.fn(),
    onVote: jest.fn(),
    onWaysToWin: jest.fn(),
  };

  beforeEach(() => {
    fetchMember.mockReset();
    countAhead.mockReset();
    countPending.mockReset().mockResolvedValue(0);
    mockConfig.points_for_grand_prize = 50;
    Object.values(actions).forEach((action) => action.mockReset());
  });

  async function show() {
    render(<MyProgress {...actions} />);
    await act(async () => {});
  }

  test('signed out: 0, 0 and "—", no bar, and the sign-in button', async () => {
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('GRAND PRIZE PROGRESS')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP / SIGN IN' }));
    expect(actions.onSignIn).toHaveBeenCalled();
    expect(fetchMember).not.toHaveBeenCalled();
  });

  test('signed in: the stored figures, rank one past those ahead, points without grouping', async () => {
    mockSession.reset({
      user: { uid: 'm1' },
      mobileUser: memberRecord({ id: 'm1', available_points: 10 }),
    });
    fetchMember.mockResolvedValue(
      memberRecord({ id: 'm1', available_points: 1234, checkins_count: 7 }),
    );
    countAhead.mockResolvedValue(2);
    await show();
    expect(countAhead).toHaveBeenCalledWith(7);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.getByText('Qualified!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW MY ACTIVITY' }));
    fireEvent.press(screen.getByRole('button', { name: 'VOTE' }));
    fireEvent.press(screen.getByRole('button', { name: 'WAYS TO WIN' }));
    expect(actions.onViewActivity).toHaveBeenCalled();
    expect(actions.onVote).toHaveBeenCalled();
    expect(actions.onWaysToWin).toHaveBeenCalled();
  });

  test('a member without a record and nobody ahead is #1; a failed count keeps the rank unknown', async () => {
    mockSession.reset({ user: { uid: 'm2' }, mobileUser: null });
    fetchMember.mockResolvedValue(null);
    countAhead.mockResolvedValue(0);
    await show();
    expect(countAhead).toHaveBeenCalledWith(0);
    expect(screen.getByText('#1')).toBeTruthy();
    expect(mockSession.setMobileUser).not.toHaveBeenCalled();

    screen.unmount();
    countAhead.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('check-ins waiting for review show beside the count; none, or a failed count, show nothing', async () => {
    mockSession.reset({ user: { uid: 'm1' }, mobileUser: memberRecord({ id: 'm1' }) });
    fetchMember.mockResolvedValue(memberRecord({ id: 'm1', checkins_count: 2 }));
    countAhead.mockResolvedValue(0);
    countPending.mockResolvedValue(1);
    await show();
    expect(countPending).toHaveBeenCalledWith('m1');
    expect(screen.getByText('1 pending')).toBeTruthy();

    screen.unmount();
    countPending.mockResolvedValue(0);
    await show();
    expect(screen.queryByText(/pending/)).toBeNull();

    screen.unmount();
    countPending.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.queryByText(/pending/)).toBeNull();
    expect(screen.getByText('#1')).toBeTruthy();
  });

  test('without a target the bar is hidden', async () => {
    mockConfig.points_for_grand_prize = undefined;
    mockSession.reset({ user: { uid: 'm1' }, mobileUser: memberRecord({ id: 'm1' }) });
    fetchMember.mockResolvedValue(null);
    countAhead.mockResolvedValue(0);
    await show();
    expect(screen.queryByText('GRAND PRIZE PROGRESS')).toBeNull();
  });
});

test('EarnMorePointsButton is one button that runs its action', () => {
  const onPress = jest.fn();
  render(<EarnMorePointsButton onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Earn more points' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
