import NetInfo from '@react-native-community/netinfo';

/** The phone's connected flag; null when the platform does not know. */
export async function readConnectivity(): Promise<boolean | null> {
  return (await NetInfo.fetch()).isConnected;
}

/** The phones are polled only. */
export function watchConnectivityChanges(_onChange: () => void): () => void {
  return () => undefined;
}
