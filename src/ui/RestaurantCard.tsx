import { MaterialCommunityIcons } from './icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cleanText } from './cleanText';
import { RemoteImage } from './RemoteImage';
import { COLORS } from './tokens';

/**
 * Where the card is drawn: a card of the restaurant list, the map's floating preview, or a
 * flat row of a sectioned list (favourites).
 */
export type RestaurantCardLook = 'list' | 'preview' | 'row';

export interface RestaurantCardProps {
  look: RestaurantCardLook;
  name: string;
  /** Restaurants show their names in capitals; menu items keep theirs. */
  upperCase?: boolean;
  /** The address (or an item's description), under the name. */
  detail?: string;
  detailLines?: number;
  /** A lighter line under the detail: the featured dish. */
  note?: string;
  photoUrl?: string;
  /** Icon-font glyphs: an emoji shows as an empty square where a device has no emoji font. */
  placeholderIcon?: 'hamburger' | 'silverware';
  /** Without it the card is drawn but cannot be pressed. */
  onPress?: () => void;
  accessibilityHint?: string;
  onAccessibilityEscape?: () => void;
}

interface LookMeasures {
  photo: number;
  icon: number;
  nameLines: number;
  /** The preview keeps an empty address line so its height does not jump between pins. */
  keepsDetailLine: boolean;
}

const LOOKS: Record<RestaurantCardLook, LookMeasures> = {
  list: { photo: 110, icon: 36, nameLines: 2, keepsDetailLine: false },
  preview: { photo: 72, icon: 28, nameLines: 1, keepsDetailLine: true },
  row: { photo: 56, icon: 26, nameLines: 1, keepsDetailLine: false },
};

/** One restaurant (or menu item) with its picture, name and detail lines, ending in a chevron. */
export const RestaurantCard = memo(function RestaurantCard({
  look,
  name,
  upperCase = true,
  detail,
  detailLines = 1,
  note,
  photoUrl,
  placeholderIcon = 'hamburger',
  onPress,
  accessibilityHint,
  onAccessibilityEscape,
}: RestaurantCardProps) {
  const measures = LOOKS[look];
  const cleanName = cleanText(name);
  const shownDetail = detail ? cleanText(detail) : '';
  const shownNote = note ? cleanText(note) : '';
  const photoSize = { width: measures.photo, height: measures.photo };

  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      onAccessibilityEscape={onAccessibilityEscape}
      // Named by the texts it shows, so what is read matches what is seen.
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      style={({ pressed }) => [styles[look], pressed && styles.pressed]}
    >
      {photoUrl ? (
        // A decoration: the card is named by its texts.
        <RemoteImage uri={photoUrl} style={[styles.photo, photoSize]} />
      ) : (
        <View style={[styles.photo, styles.placeholder, photoSize]}>
          <MaterialCommunityIcons
            name={placeholderIcon}
            size={measures.icon}
            color="#8A8A8A"
            testID="no-photo-icon"
          />
        </View>
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={measures.nameLines} ellipsizeMode="tail">
          {upperCase ? cleanName.toUpperCase() : cleanName}
        </Text>
        {shownDetail || measures.keepsDetailLine ? (
          <Text style={styles.detail} numberOfLines={detailLines}>
            {shownDetail}
          </Text>
        ) : null}
        {shownNote ? (
          <Text style={styles.note} numberOfLines={1}>
            {shownNote}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color="#BBBBBB" aria-hidden />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 10,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 2,
  },
  preview: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.placeholder,
  },
  pressed: { opacity: 0.7 },
  photo: { borderRadius: 8 },
  placeholder: {
    backgroundColor: COLORS.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Beside the photo while there is room; at large text sizes on a narrow screen the words go
  // under the photo instead of being squeezed to nothing.
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222222' },
  detail: { marginTop: 4, fontSize: 14, color: '#555555' },
  note: { marginTop: 4, fontSize: 13, color: COLORS.textSecondary },
});
