import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { subscribeToAppConfig } from './appConfigData';
import type { AppConfig } from './records';

export interface AppConfigState {
  config: AppConfig | null;
  loading: boolean;
  error: string | null;
}

const AppConfigContext = createContext<AppConfigState | null>(null);
AppConfigContext.displayName = 'AppConfigContext';

/** Pauses before a failed settings subscription is opened again: doubling up to the last. */
export const CONFIG_RENEW_FIRST_PAUSE_MS = 2000;
export const CONFIG_RENEW_MAX_PAUSE_MS = 60000;

const INITIAL_STATE: AppConfigState = { config: null, loading: true, error: null };

export function AppConfigProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppConfigState>(INITIAL_STATE);

  useEffect(() => {
    let closed = false;
    let unsubscribe: (() => void) | null = null;
    let renewTimer: ReturnType<typeof setTimeout> | null = null;
    let pause = CONFIG_RENEW_FIRST_PAUSE_MS;

    const open = () => {
      renewTimer = null;
      unsubscribe = subscribeToAppConfig(
        (config) => {
          if (closed) return;
          pause = CONFIG_RENEW_FIRST_PAUSE_MS;
          setState({ config, loading: false, error: null });
        },
        (error) => {
          if (closed) return;
          console.error('AppConfigContext subscription error:', error);
          // The last settings stay in use while a new subscription is tried, each pause longer
          // than the one before, so a long-running app does not keep stale colours and links.
          setState((previous) => ({
            config: previous.config,
            loading: false,
            error: error.message || 'Failed to load app config',
          }));
          unsubscribe?.();
          unsubscribe = null;
          renewTimer = setTimeout(open, pause);
          pause = Math.min(pause * 2, CONFIG_RENEW_MAX_PAUSE_MS);
        },
      );
    };
    open();
    return () => {
      closed = true;
      if (renewTimer !== null) clearTimeout(renewTimer);
      unsubscribe?.();
    };
  }, []);

  // `state` only changes identity when a delivery or an error arrives.
  return <AppConfigContext.Provider value={state}>{children}</AppConfigContext.Provider>;
}

export function useAppConfig(): AppConfigState {
  const value = useContext(AppConfigContext);
  if (!value) {
    // Not shown: a developer's mistake.
    throw new Error('useAppConfig must be used within AppConfigProvider');
  }
  return value;
}
