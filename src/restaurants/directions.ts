import { Alert, Linking, Platform } from 'react-native';

import { i18n } from '../i18n';

// React Native's Linking: in a browser it opens the map search in a new tab, keeping the app.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A number in plain decimal notation, never in exponent form. */
function decimal(value: number): string {
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * The text without half surrogate pairs: names pasted into the organisers' tools sometimes
 * carry one, and URI encoding refuses them.
 */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
      }
    } else if (code < 0xdc00 || code > 0xdfff) {
      out += text[i]!;
    }
  }
  return out;
}

/** The map application's URI: a pin at the place, labelled with the restaurant's name. */
export function buildGeoUri({ latitude, longitude }: Coordinates, name: string): string {
  const at = `${decimal(latitude)},${decimal(longitude)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(withoutLoneSurrogates(name))})`;
}

/** The web map search for the place, for phones without a map application. */
export function buildMapsSearchUrl({ latitude, longitude }: Coordinates): string {
  return `https://www.google.com/maps/search/?api=1&query=${decimal(latitude)},${decimal(longitude)}`;
}

/** Opens the phone's map application at the place, or the web map search when it has none. */
export async function openDirections(place: Coordinates, restaurantName: string): Promise<void> {
  try {
    const geoUri = buildGeoUri(place, restaurantName);
    // A browser answers yes for every scheme yet cannot open geo: links.
    if (Platform.OS !== 'web' && (await Linking.canOpenURL(geoUri))) {
      await Linking.openURL(geoUri);
    } else {
      await Linking.openURL(buildMapsSearchUrl(place));
    }
  } catch {
    Alert.alert(i18n.t('restaurants:error'), i18n.t('restaurants:location.mapsFailed'));
  }
}
