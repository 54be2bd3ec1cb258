import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * A picture from an address, kept in the memory and disk caches between screens and sessions:
 * the feed, the list and the pages show the same photos again and again, and their objects
 * never change under one address.
 */
export function RemoteImage({
  uri,
  style,
  fit = 'cover',
  label,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit?: ImageContentFit;
  /** What the picture shows, for screen readers; none for a decoration. */
  label?: string;
}) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
