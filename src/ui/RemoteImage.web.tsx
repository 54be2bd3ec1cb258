import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './RemoteImage';

/**
 * The web build's remote picture: a plain <img>, its alt the picture's name (empty for a
 * decoration), fetched lazily unless it stands at the top of its screen or in a list that
 * draws only the rows near the screen; the browser's own cache keeps it, as the stored pictures
 * say they never change. A picture that fails to load (offline, say) leaves its frame empty
 * rather than a broken-image sign, until its address changes.
 */
export function RemoteImage({ uri, style, fit = 'cover', label, eager = false }: RemoteImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={[styles.frame, style]}>
      {failed === uri ? null : (
        <img
          src={uri}
          alt={label ?? ''}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          onError={() => setFailed(uri)}
          style={{ ...FILL, objectFit: fit }}
        />
      )}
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
