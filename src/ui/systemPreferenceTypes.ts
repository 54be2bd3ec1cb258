/** What the person asked their device or browser for. */
export interface SystemPreferences {
  /** More contrast: a high-contrast or forced-colours setting, or bold text on iOS. */
  moreContrast: boolean;
  reduceMotion: boolean;
}

export const NO_PREFERENCES: SystemPreferences = { moreContrast: false, reduceMotion: false };
