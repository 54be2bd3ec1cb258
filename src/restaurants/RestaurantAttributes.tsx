/*
 * Draws a restaurant's attributes as a wrapping row of icon and label chips. The restaurant
 * supplies only ids; names, icons, order and the active state come from the shared catalogue
 * through `useRestaurantAttributes`, so the row also redraws when that catalogue changes.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../services/records';
import { RestaurantAttributeIcon } from './RestaurantAttributeIcon';
import { useRestaurantAttributes } from './RestaurantAttributesProvider';

export interface RestaurantAttributesProps {
  restaurant: Pick<Restaurant, 'attributes'>;
}

/** The restaurant's active attributes as chips, in catalogue order. */
export const RestaurantAttributes = memo(function RestaurantAttributes({
  restaurant,
}: RestaurantAttributesProps) {
  const { activeAttributes } = useRestaurantAttributes();
  const ids = restaurant.attributes;
  // Filtering the catalogue rather than mapping the ids keeps catalogue order, drops unknown or
  // inactive ids and shows a repeated id once. Missing `attributes` counts as an empty list.
  const chips = useMemo(() => {
    const present = new Set(ids ?? []);
    return activeAttributes.filter((attribute) => present.has(attribute.id));
  }, [activeAttributes, ids]);

  // With no chips the padded section is left out too, so no blank strip remains.
  if (chips.length === 0) return null;
  return (
    <View style={styles.section}>
      {chips.map((attribute) => (
        <View key={attribute.id} style={styles.chip}>
          <RestaurantAttributeIcon name={attribute.icon} size={16} color="#666666" />
          <Text style={styles.label}>{attribute.label}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  section: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingTop: 4,
    paddingBottom: 12,
  },
  chip: {
    // A label longer than the line wraps inside its chip instead of leaving the screen.
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F0F0F0',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    margin: 4,
  },
  label: { flexShrink: 1, marginLeft: 6, fontSize: 13, color: '#444444' },
});
