import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { lazyChunk } from '../ui/lazyChunk';
import { SkeletonBox } from '../ui/SkeletonBox';
import type { CityMapProps } from './CityMap';

export type { CityMapProps } from './CityMap';

// Leaflet is only needed once the Map tab opens, so the web build fetches it then.
const LeafletCityMap = lazyChunk<CityMapProps>(
  () => import('./leafletMaps').then((module) => module.LeafletCityMap),
  () => <CityMapPlaceholder />,
);

/** The browser's map of the city; the map tab's placeholder shows while Leaflet loads. */
export const CityMap = memo(function CityMap(props: CityMapProps) {
  return <LeafletCityMap {...props} />;
});

function CityMapPlaceholder() {
  const { t } = useTranslation('map');
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} accessibilityLabel={t('loading')}>
      <SkeletonBox width={200} height={16} />
      <SkeletonBox width={140} height={14} marginTop={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
