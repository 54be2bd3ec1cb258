import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppConfigProvider,
  CONFIG_RENEW_FIRST_PAUSE_MS,
  CONFIG_RENEW_MAX_PAUSE_MS,
  useAppConfig,
} from './appConfig';
import { subscribeToAppConfig } from './appConfigData';
import { readAppConfig, type AppConfig } from './records';

jest.mock('./appConfigData', () => ({ subscribeToAppConfig: jest.fn() }));

const subscribe = jest.mocked(subscribeToAppConfig);
let deliver: (config: AppConfig | null) => void;
let fail: (error: Error) => void;
let unsubscribe: jest.Mock;

beforeEach(() => {
  unsubscribe = jest.fn();
  subscribe.mockReset();
  subscribe.mockImplementation((onConfig, onError) => {
    deliver = onConfig;
    fail = onError;
    return unsubscribe;
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function Status() {
  const { config, loading, error } = useAppConfig();
  return (
    <>
      <Text>{loading ? 'loading' : 'loaded'}</Text>
      <Text>{`voting: ${config?.voting_url ?? 'none'}`}</Text>
      <Text>{`error: ${error ?? 'none'}`}</Text>
    </>
  );
}

function renderStatus() {
  return render(
    <AppConfigProvider>
      <Status />
      <Status />
    </AppConfigProvider>,
  );
}

describe('AppConfigProvider', () => {
  test('opens one subscription for all consumers and shows each delivery', () => {
    renderStatus();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('loading')).toHaveLength(2);

    act(() => deliver(readAppConfig({ voting_url: 'https://vote.test' })));
    expect(screen.getAllByText('loaded')).toHaveLength(2);
    expect(screen.getAllByText('voting: https://vote.test')).toHaveLength(2);

    act(() => deliver(null));
    expect(screen.getAllByText('voting: none')).toHaveLength(2);
  });

  test('a missing document ends loading with no settings', () => {
    renderStatus();
    act(() => deliver(null));
    expect(screen.getAllByText('loaded')).toHaveLength(2);
    expect(screen.getAllByText('voting: none')).toHaveLength(2);
  });

  test.each([
    ['the error message', new Error('permission denied'), 'permission denied'],
    ['a fallback without a message', new Error(''), 'Failed to load app config'],
  ])('a subscription error keeps the last settings and shows %s', (_case, error, shown) => {
    renderStatus();
    act(() => deliver(readAppConfig({ voting_url: 'https://vote.test' })));
    act(() => fail(error));

    expect(screen.getAllByText(`error: ${shown}`)).toHaveLength(2);
    expect(screen.getAllByText('voting: https://vote.test')).toHaveLength(2);
    expect(screen.getAllByText('loaded')).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('AppConfigContext subscription error:', error);
  });

  test('a failed subscription is renewed after growing pauses, keeping the last settings', () => {
    jest.useFakeTimers();
    try {
      renderStatus();
      act(() => deliver(readAppConfig({ voting_url: 'https://vote.test' })));
      // Each failure waits twice as long as the one before, up to a minute.
      const pauses = [2000, 4000, 8000, 16000, 32000, 60000, 60000];
      for (const [failures, wait] of pauses.entries()) {
        act(() => fail(new Error('unavailable')));
        expect(unsubscribe).toHaveBeenCalledTimes(failures + 1);
        act(() => jest.advanceTimersByTime(wait - 1));
        expect(subscribe).toHaveBeenCalledTimes(failures + 1);
        expect(screen.getAllByText('voting: https://vote.test')).toHaveLength(2);
        act(() => jest.advanceTimersByTime(1));
        expect(subscribe).toHaveBeenCalledTimes(failures + 2);
      }

      // A delivery on the renewed subscription clears the error and starts the pauses over.
      act(() => deliver(readAppConfig({ voting_url: 'https://new.test' })));
      expect(screen.getAllByText('voting: https://new.test')).toHaveLength(2);
      expect(screen.getAllByText('error: none')).toHaveLength(2);
      const opened = subscribe.mock.calls.length;
      act(() => fail(new Error('unavailable')));
      act(() => jest.advanceTimersByTime(CONFIG_RENEW_FIRST_PAUSE_MS));
      expect(subscribe).toHaveBeenCalledTimes(opened + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('closing the provider cancels a pending renewal', () => {
    jest.useFakeTimers();
    try {
      const { unmount } = renderStatus();
      act(() => fail(new Error('unavailable')));
      unmount();
      act(() => jest.advanceTimersByTime(CONFIG_RENEW_MAX_PAUSE_MS));
      expect(subscribe).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an error before any settings ends loading without settings', () => {
    renderStatus();
    act(() => fail(new Error('offline')));
    expect(screen.getAllByText('loaded')).toHaveLength(2);
    expect(screen.getAllByText('voting: none')).toHaveLength(2);
  });

  test('closing the provider ends the subscription and ignores late deliveries', () => {
    const { unmount } = renderStatus();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(() => {
      deliver(readAppConfig({ voting_url: 'https://late.test' }));
      fail(new Error('late'));
    }).not.toThrow();
    expect(console.error).not.toHaveBeenCalled();
  });
});

test('useAppConfig outside the provider fails', () => {
  expect(() => renderHook(() => useAppConfig())).toThrow(
    'useAppConfig must be used within AppConfigProvider',
  );
});
