import { AccessibilityInfo } from 'react-native';

/** Says a result out loud through the phone's screen reader (nothing when none is on). */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
