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

const INITIAL_STATE: AppConfigState = { config: null, loading: true, error: null };

export function AppConfigProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppConfigState>(INITIAL_STATE);

  useEffect(() => {
    let closed = false;
    const unsubscribe = subscribeToAppConfig(
      (config) => {
        if (closed) return;
        setState({ config, loading: false, error: null });
      },
      (error) => {
        if (closed) return;
        console.error('AppConfigContext subscription error:', error);
        // The last settings stay in use; the listener is gone until the app starts again.
        setState((previous) => ({
          config: previous.config,
          loading: false,
          error: error.message || 'Failed to load app config',
        }));
      },
    );
    return () => {
      closed = true;
      unsubscribe();
    };
  }, []);

  // `state` only changes identity when a delivery or an error arrives.
  return <AppConfigContext.Provider value={state}>{children}</AppConfigContext.Provider>;
}

export function useAppConfig(): AppConfigState {
  const value = useContext(AppConfigContext);
  if (!value) {
    throw new Error('useAppConfig must be used within AppConfigProvider');
  }
  return value;
}
