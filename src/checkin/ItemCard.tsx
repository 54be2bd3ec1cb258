import { MaterialCommunityIcons } from '../ui/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import type { RestaurantItem } from '../services/records';
import { cleanText } from '../ui/cleanText';
import { createPaletteStyles, useContrastColor } from '../ui/palette';
import { COLORS } from '../ui/tokens';

const BEVERAGE_BLUE = '#3498DB';

const KNOWN_TYPES = ['food', 'dessert', 'beverage'] as const;
const isKnownType = (type: string): type is (typeof KNOWN_TYPES)[number] =>
  (KNOWN_TYPES as readonly string[]).includes(type);

export interface ItemCardProps {
  item: RestaurantItem;
  selected: boolean;
  onPress: (item: RestaurantItem) => void;
}

/** One menu item the member may name at check-in: a selection circle, its name and its type. */
export const ItemCard = memo(function ItemCard({ item, selected, onPress }: ItemCardProps) {
  const styles = useStyles();
  const { t } = useTranslation('checkin');
  const name = cleanText(item.name);
  const type = item.item_type;
  const badgeColor = useContrastColor(type === 'beverage' ? BEVERAGE_BLUE : COLORS.accentOrange);
  // The organisers may use a type of their own: it reads as they wrote it.
  const typeLabel = type && isKnownType(type) ? t(`itemType.${type}`) : type?.toUpperCase();
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      // aria-checked reaches the browser too, which drops accessibilityState.
      aria-checked={selected}
      style={[styles.card, selected && styles.selectedCard]}
    >
      {selected ? (
        <View style={[styles.circle, styles.selectedCircle]}>
          <MaterialCommunityIcons name="check" size={14} color="#FFFFFF" />
        </View>
      ) : (
        <View style={styles.circle} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {type ? (
        <View style={[styles.badge, { backgroundColor: badgeColor }]}>
          <Text style={styles.badgeText}>{typeLabel}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const useStyles = createPaletteStyles((palette) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginTop: 8,
  },
  selectedCard: { borderColor: palette.accentRed, backgroundColor: '#FDEDEC' },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#BBBBBB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCircle: { borderColor: palette.accentRed, backgroundColor: palette.accentRed },
  name: { flex: 1, marginHorizontal: 12, fontSize: 15, color: '#222222' },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
}));
