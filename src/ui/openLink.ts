import * as WebBrowser from 'expo-web-browser';
import { Alert, Linking, Platform } from 'react-native';

import { i18n } from '../i18n';
import { isWebAddress } from './webAddress';

// Every link that comes from data (organisers' settings and records, notifications, HTML
// anchors) opens through this module, so only web pages open: a `javascript:` or `data:` link
// would run in the app's own page on the web, and app or intent links would leave the app.

export { isWebAddress };

/** The in-app browser view, or the system's opener (the phone's browser takes over). */
export type PageOpener = 'in-app' | 'system';

// On the web both are a new tab that cannot reach back into the app's page.
function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Opens a web page and answers true, or answers false and opens nothing when the text is not
 * an absolute http(s) address. A failure to open rejects.
 */
export async function openWebPage(url: string | undefined, via: PageOpener): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  if (Platform.OS === 'web') openInNewTab(url);
  else if (via === 'in-app') await WebBrowser.openBrowserAsync(url);
  else await Linking.openURL(url);
  return true;
}

/** Opens a web page where nothing is shown if it cannot (sponsors, link tasks, notifications). */
export function openWebPageQuietly(url: string | undefined, via: PageOpener): void {
  openWebPage(url, via).catch(() => {
    // Nothing to tell the member: the page simply did not open.
  });
}

/** Opens an organiser's page in the in-app browser, or says it is still to come. */
export function openPageOrComingSoon(url: string | undefined): void {
  const page = url?.trim();
  if (!isWebAddress(page)) {
    Alert.alert(i18n.t('ui:link.comingSoonTitle'), i18n.t('ui:link.comingSoonMessage'));
    return;
  }
  openWebPageQuietly(page, 'in-app');
}

function cannotOpen(): void {
  Alert.alert(i18n.t('ui:link.cannotOpenTitle'), i18n.t('ui:link.cannotOpenMessage'));
}

function failedToOpen(): void {
  Alert.alert(i18n.t('ui:link.failedTitle'), i18n.t('ui:link.failedMessage'));
}

/** Opens a web page through the system, or tells the member why it could not be opened. */
export async function openLink(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    cannotOpen();
    return;
  }
  try {
    if (Platform.OS !== 'web' && !(await Linking.canOpenURL(url))) cannotOpen();
    else await openWebPage(url, 'system');
  } catch {
    failedToOpen();
  }
}

/** Calls a restaurant's number in the phone's dialler, or tells the member why it cannot. */
export async function callPhone(phone: string): Promise<void> {
  const url = `tel:${phone}`;
  try {
    // The number as stored: whatever it holds, the link stays a tel: link.
    if (!(await Linking.canOpenURL(url))) cannotOpen();
    else await Linking.openURL(url);
  } catch {
    failedToOpen();
  }
}
