import { MaterialCommunityIcons } from '../ui/icons';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { readConnectivity, watchConnectivityChanges } from './connectivity';

export const NETWORK_POLL_INTERVAL_MS = 5000;

export interface NetworkState {
  isConnected: boolean;
}

const NetworkContext = createContext<NetworkState>({ isConnected: true });
NetworkContext.displayName = 'NetworkContext';

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(() => {
    let closed = false;
    // A slow reading can answer after a newer one: only the latest poll sets the flag.
    let latestPoll = 0;
    const check = async () => {
      const poll = ++latestPoll;
      let connected = true;
      try {
        // The platform not knowing counts as connected, so no false alarm is shown.
        connected = (await readConnectivity()) !== false;
      } catch {
        connected = true;
      }
      if (!closed && poll === latestPoll) setIsConnected(connected);
    };
    void check();
    const timer = setInterval(() => void check(), NETWORK_POLL_INTERVAL_MS);
    const stopWatching = watchConnectivityChanges(() => void check());
    return () => {
      closed = true;
      clearInterval(timer);
      stopWatching();
    };
  }, []);

  const value = useMemo(() => ({ isConnected }), [isConnected]);

  return (
    <NetworkContext.Provider value={value}>
      {children}
      {!isConnected && <OfflineBanner />}
    </NetworkContext.Provider>
  );
}

export function useNetwork(): NetworkState {
  return useContext(NetworkContext);
}

export const OfflineBanner = memo(function OfflineBanner() {
  const { t } = useTranslation('services');
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="wifi-off" size={14} color="#FFFFFF" />
        <Text style={styles.text}>{t('offline')}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 9999,
    elevation: 9999,
    backgroundColor: '#333',
    paddingTop: 50,
    paddingBottom: 8,
    alignItems: 'center',
    // The banner only informs; touches go to the screen beneath.
    pointerEvents: 'none',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontSize: 13,
    fontWeight: '600',
    marginLeft: 6,
  },
});
