import { lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { SKELETON_COLOR } from '../ui/SkeletonBox';
import type { LocationMapProps } from './LocationMap';

export type { LocationMapProps } from './LocationMap';

// Leaflet is only needed on a restaurant page with a location, so the web build fetches it then.
const LeafletLocationMap = lazy(() =>
  import('./leafletMaps').then((module) => ({ default: module.LeafletLocationMap })),
);

/** The browser's small map; a grey frame of its size stands in while Leaflet loads. */
export const LocationMap = memo(function LocationMap(props: LocationMapProps) {
  return (
    <Suspense
      fallback={
        <View
          style={styles.placeholder}
          accessibilityLabel={`${props.title}, ${props.description}`}
        />
      }
    >
      <LeafletLocationMap {...props} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  placeholder: { height: 180, width: '100%', borderRadius: 8, backgroundColor: SKELETON_COLOR },
});
