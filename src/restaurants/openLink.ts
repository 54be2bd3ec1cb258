import { Alert, Linking, Platform } from 'react-native';

// React Native's Linking, not expo-linking's: in a browser it opens a link in a new tab instead of
// replacing the app's page. A browser answers yes for every link, and would open one without a
// scheme as a page of the app's own site or run a script link, so there only these kinds open.
const WEB_OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

function canOpen(url: string): Promise<boolean> {
  if (Platform.OS === 'web') return Promise.resolve(WEB_OPENABLE.test(url));
  return Linking.canOpenURL(url);
}

/** Opens a link through the system, or tells the member why it could not be opened. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await canOpen(url)) {
      await Linking.openURL(url);
    } else {
      Alert.alert('Unable to Open', 'Cannot open this link on your device.');
    }
  } catch {
    Alert.alert('Error', 'Something went wrong opening this link.');
  }
}
