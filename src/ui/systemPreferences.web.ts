import type { SystemPreferences } from './systemPreferenceTypes';

// In the browser: the more-contrast and forced-colours media features, and reduced motion.
const MORE_CONTRAST = ['(prefers-contrast: more)', '(forced-colors: active)'];
const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

/** Calls back with the settings now and whenever one of them changes; returns the remover. */
export function watchSystemPreferences(onChange: (prefs: SystemPreferences) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    onChange({ moreContrast: false, reduceMotion: false });
    return () => {};
  }
  const contrast = MORE_CONTRAST.map((query) => window.matchMedia(query));
  const motion = window.matchMedia(REDUCE_MOTION);
  const report = () =>
    onChange({
      moreContrast: contrast.some((media) => media.matches),
      reduceMotion: motion.matches,
    });
  const lists = [...contrast, motion];
  for (const media of lists) media.addEventListener('change', report);
  report();
  return () => {
    for (const media of lists) media.removeEventListener('change', report);
  };
}
