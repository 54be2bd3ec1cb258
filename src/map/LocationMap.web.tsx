import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyChunk } from '../ui/lazyChunk';
import { SKELETON_COLOR } from '../ui/SkeletonBox';
import type { LocationMapProps } from './LocationMap';

export type { LocationMapProps } from './LocationMap';

// Leaflet is only needed on a restaurant page with a location, so the web build fetches it then.
const LeafletLocationMap = lazyChunk<LocationMapProps>(
  () => import('./leafletMaps').then((module) => module.LeafletLocationMap),
  (props) => (
    <View style={styles.placeholder} accessibilityLabel={`${props.title}, ${props.description}`} />
  ),
);

/** The browser's small map; a grey frame of its size stands in while Leaflet loads. */
export const LocationMap = memo(function LocationMap(props: LocationMapProps) {
  return <LeafletLocationMap {...props} />;
});

const styles = StyleSheet.create({
  placeholder: { height: 180, width: '100%', borderRadius: 8, backgroundColor: SKELETON_COLOR },
});
