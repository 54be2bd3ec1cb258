import * as WebBrowser from 'expo-web-browser';
import { Alert, Linking } from 'react-native';

/** A settings text trimmed; empty counts as absent. */
export function settingLink(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Opens a page of the organisers' in the in-app browser, or says it is still to come. */
export function openPageOrComingSoon(url: string | undefined): void {
  if (!url) {
    Alert.alert('Coming soon', "This isn't available yet. Check back soon.");
    return;
  }
  WebBrowser.openBrowserAsync(url).catch(() => {
    // Nothing to tell the member: the page simply did not open.
  });
}

/** Hands a link to the system, leaving the app; a link it cannot open is ignored. */
export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => {});
}
