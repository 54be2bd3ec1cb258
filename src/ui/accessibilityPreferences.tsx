import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { watchSystemPreferences } from './systemPreferences';
import { NO_PREFERENCES, type SystemPreferences } from './systemPreferenceTypes';

const PreferencesContext = createContext<SystemPreferences>(NO_PREFERENCES);
PreferencesContext.displayName = 'AccessibilityPreferencesContext';

/**
 * Follows the device's or browser's accessibility settings for the whole app: one watcher, so
 * every themed view and every animation reads the same answer. `preferences` fixes them instead
 * (screen tests, or a preview of the high-contrast look).
 */
export function AccessibilityPreferencesProvider({
  children,
  preferences,
}: {
  children: ReactNode;
  preferences?: SystemPreferences;
}) {
  const [system, setSystem] = useState<SystemPreferences>(NO_PREFERENCES);
  useEffect(() => {
    if (preferences) return undefined;
    return watchSystemPreferences((next) =>
      setSystem((current) =>
        current.moreContrast === next.moreContrast && current.reduceMotion === next.reduceMotion
          ? current
          : next,
      ),
    );
  }, [preferences]);
  return (
    <PreferencesContext.Provider value={preferences ?? system}>
      {children}
    </PreferencesContext.Provider>
  );
}

/** Whether the person asked for more contrast (the high-contrast look). */
export function useMoreContrast(): boolean {
  return useContext(PreferencesContext).moreContrast;
}

/** Whether the person asked for less motion: pulses, slides and growing bars stand still. */
export function useReduceMotion(): boolean {
  return useContext(PreferencesContext).reduceMotion;
}
