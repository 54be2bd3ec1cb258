import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkProvider, useNetwork } from './network';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

const fetchState = jest.mocked(NetInfo.fetch);

function answer(isConnected: boolean | null) {
  fetchState.mockResolvedValue({ isConnected } as NetInfoState);
}

function Flag() {
  const { isConnected } = useNetwork();
  return <Text>{isConnected ? 'online' : 'offline'}</Text>;
}

function renderProvider() {
  return render(
    <NetworkProvider>
      <Flag />
    </NetworkProvider>,
  );
}

// Lets the pending NetInfo.fetch promise settle.
async function settle() {
  await act(async () => {});
}

async function nextPoll() {
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
}

const BANNER = 'No Internet Connection';

beforeEach(() => {
  jest.useFakeTimers();
  fetchState.mockReset();
  answer(true);
});

afterEach(() => jest.useRealTimers());

describe('NetworkProvider', () => {
  test('an older reading that answers after a newer one does not set the banner', async () => {
    const answers: ((state: NetInfoState) => void)[] = [];
    fetchState.mockImplementation(
      () => new Promise<NetInfoState>((resolve) => answers.push(resolve)),
    );
    renderProvider();
    await nextPoll();
    expect(answers).toHaveLength(2);
    // The second (newer) reading says offline first; the first, stale one says online late.
    await act(async () => answers[1]!({ isConnected: false } as NetInfoState));
    await act(async () => answers[0]!({ isConnected: true } as NetInfoState));
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
  });

  test('shows the banner while offline and removes it on the first connected reading', async () => {
    answer(false);
    renderProvider();
    await settle();
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();

    await nextPoll();
    expect(screen.getByText(BANNER)).toBeTruthy();

    answer(true);
    await nextPoll();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('online')).toBeTruthy();
  });

  test('shows the banner on the poll after the connection drops', async () => {
    renderProvider();
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();

    answer(false);
    await nextPoll();
    expect(screen.getByText(BANNER)).toBeTruthy();
  });

  test.each([
    ['an unknown state', () => answer(null)],
    ['a failed read', () => fetchState.mockRejectedValue(new Error('no network module'))],
  ])('treats %s as connected', async (_case, arrange) => {
    answer(false);
    renderProvider();
    await settle();
    expect(screen.getByText(BANNER)).toBeTruthy();

    arrange();
    await nextPoll();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('online')).toBeTruthy();
  });

  test('stops polling when it closes', async () => {
    const { unmount } = renderProvider();
    await settle();
    const reads = fetchState.mock.calls.length;
    unmount();
    await nextPoll();
    expect(fetchState).toHaveBeenCalledTimes(reads);
  });

  test('the banner lets touches through and sits above everything', async () => {
    answer(false);
    renderProvider();
    await settle();
    expect(screen.getByRole('alert')).toHaveStyle({
      position: 'absolute',
      zIndex: 9999,
      backgroundColor: '#333',
      pointerEvents: 'none',
    });
  });
});

test('useNetwork outside the provider reports connected', () => {
  const { result } = renderHook(() => useNetwork());
  expect(result.current.isConnected).toBe(true);
});
