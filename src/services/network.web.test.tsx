import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkProvider, useNetwork } from './network';

// The provider as the web build has it: the browser's online state, read and followed.
jest.mock('./connectivity', () => jest.requireActual('./connectivity.web'));
jest.mock('@react-native-community/netinfo', () => {
  throw new Error('the web build reads no network module');
});

let mockOnline = true;
const browserEvents = new EventTarget();

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realFetch = globalThis.fetch;
const request = jest.fn();

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return mockOnline;
      },
    },
  });
  globalThis.fetch = request;
  Object.assign(window, {
    addEventListener: browserEvents.addEventListener.bind(browserEvents),
    removeEventListener: browserEvents.removeEventListener.bind(browserEvents),
  });
});

afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  globalThis.fetch = realFetch;
});

beforeEach(() => {
  jest.useFakeTimers();
  mockOnline = true;
});
afterEach(() => jest.useRealTimers());

function Flag() {
  return <Text>{useNetwork().isConnected ? 'online' : 'offline'}</Text>;
}

async function goOnline(online: boolean) {
  mockOnline = online;
  await act(async () => {
    browserEvents.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

test("on the web the banner follows the browser's online state at once, asking no server", async () => {
  mockOnline = false;
  render(
    <NetworkProvider>
      <Flag />
    </NetworkProvider>,
  );
  await act(async () => {});
  expect(screen.getByText('No Internet Connection')).toBeTruthy();

  await goOnline(true);
  expect(screen.queryByText('No Internet Connection')).toBeNull();
  await goOnline(false);
  expect(screen.getByText('offline')).toBeTruthy();

  // The poll reads the same state.
  mockOnline = true;
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(screen.getByText('online')).toBeTruthy();
  expect(request).not.toHaveBeenCalled();
});
