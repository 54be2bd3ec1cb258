import { AccessibilityInfo, type AccessibilityChangeEventName } from 'react-native';

import type { SystemPreferences } from './systemPreferenceTypes';

// On phones: iOS Increase Contrast and Bold Text, Android high-contrast text, and both systems'
// reduce-motion setting. Each platform answers false for the settings it does not have.
const CONTRAST_SETTINGS = [
  ['highTextContrastChanged', () => AccessibilityInfo.isHighTextContrastEnabled()],
  ['darkerSystemColorsChanged', () => AccessibilityInfo.isDarkerSystemColorsEnabled()],
  ['boldTextChanged', () => AccessibilityInfo.isBoldTextEnabled()],
] as const satisfies readonly (readonly [AccessibilityChangeEventName, () => Promise<boolean>])[];

async function readOrFalse(read: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await read()) === true;
  } catch {
    return false;
  }
}

async function readAll(): Promise<SystemPreferences> {
  const [contrast, reduceMotion] = await Promise.all([
    Promise.all(CONTRAST_SETTINGS.map(([, read]) => readOrFalse(read))),
    readOrFalse(() => AccessibilityInfo.isReduceMotionEnabled()),
  ]);
  return { moreContrast: contrast.some(Boolean), reduceMotion };
}

/** Calls back with the settings now and whenever one of them changes; returns the remover. */
export function watchSystemPreferences(onChange: (prefs: SystemPreferences) => void): () => void {
  let closed = false;
  const refresh = () => {
    void readAll().then((prefs) => {
      if (!closed) onChange(prefs);
    });
  };
  const subscriptions = [
    ...CONTRAST_SETTINGS.map(([event]) => AccessibilityInfo.addEventListener(event, refresh)),
    AccessibilityInfo.addEventListener('reduceMotionChanged', refresh),
  ];
  refresh();
  return () => {
    closed = true;
    for (const subscription of subscriptions) subscription?.remove();
  };
}
