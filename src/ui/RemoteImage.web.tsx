import { StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './RemoteImage';

/**
 * The web build's remote picture: a plain <img>, its alt the picture's name (empty for a
 * decoration), fetched lazily unless it stands at the top of its screen; the browser's own
 * cache keeps it, as the stored pictures say they never change. Not expo-image's web view,
 * which drops a picture that failed to load (offline, say) from the page for good.
 */
export function RemoteImage({ uri, style, fit = 'cover', label, eager = false }: RemoteImageProps) {
  return (
    <View style={[styles.frame, style]}>
      <img
        src={uri}
        alt={label ?? ''}
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
        style={{ ...FILL, objectFit: fit }}
      />
    </View>
  );
}

const FILL = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
