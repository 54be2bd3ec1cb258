import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

/** Opens a link through the system, or tells the member why it could not be opened. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
    } else {
      Alert.alert('Unable to Open', 'Cannot open this link on your device.');
    }
  } catch {
    Alert.alert('Error', 'Something went wrong opening this link.');
  }
}
