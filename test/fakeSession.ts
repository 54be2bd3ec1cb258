import { useSyncExternalStore } from 'react';

import { newMemberFields } from '../src/member/newMemberFields';
import type { MobileUser } from '../src/services/records';
import type { MobileUserUpdate } from '../src/member/favorites';

// A stand-in for the session provider in component tests: the held member record changes
// through setMobileUser and every component reading it redraws, as with the real provider.

export interface FakeSessionState {
  user: { uid: string } | null;
  mobileUser: MobileUser | null;
}

export function memberRecord(overrides: Partial<MobileUser> = {}): MobileUser {
  return { id: 'member-1', ...newMemberFields('member@larkmoor.test', 'Member'), ...overrides };
}

export function createFakeSession(initial: FakeSessionState = { user: null, mobileUser: null }) {
  let state = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const setMobileUser = jest.fn((update: MobileUserUpdate) => {
    const mobileUser = typeof update === 'function' ? update(state.mobileUser) : update;
    state = { ...state, mobileUser };
    listeners.forEach((listener) => listener());
  });
  return {
    setMobileUser,
    current: () => state,
    reset(next: FakeSessionState) {
      state = next;
      setMobileUser.mockClear();
      listeners.forEach((listener) => listener());
    },
    useAuth() {
      const snapshot = useSyncExternalStore(subscribe, () => state);
      return { ...snapshot, setMobileUser };
    },
  };
}

export type FakeSession = ReturnType<typeof createFakeSession>;
