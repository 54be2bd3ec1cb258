import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit?: ImageContentFit;
  /**
   * What the picture shows (a restaurant's, a dish's or a sponsor's name). Without one the
   * picture is a decoration, hidden from screen readers.
   */
  label?: string;
  /**
   * Drawn at the top of its screen, or in a list that draws only the rows near the screen:
   * fetched at once, before the pictures further down.
   */
  eager?: boolean;
}

/**
 * A picture from an address: restaurant photos, members' photos, sponsors' logos, banners.
 * Photos under one address never change (uploads get new names), so the phone keeps them in
 * memory and on disk between screens and sessions. The web build draws its own <img>
 * (RemoteImage.web.tsx).
 */
export function RemoteImage({ uri, style, fit = 'cover', label, eager = false }: RemoteImageProps) {
  const described =
    label === undefined
      ? {
          accessible: false,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants' as const,
        }
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      priority={eager ? 'high' : 'normal'}
      accessibilityIgnoresInvertColors
      {...described}
    />
  );
}
