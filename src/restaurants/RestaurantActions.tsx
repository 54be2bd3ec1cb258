import { MaterialCommunityIcons } from '../ui/icons';
import { memo, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../services/records';
import { useThemeColors } from '../services/theme';
import { trackMenuOpen } from './analytics';
import { callPhone, openLink } from '../ui/openLink';
import { sectionStyles } from '../ui/pageSection';

export type RestaurantLinks = Pick<
  Restaurant,
  'id' | 'menu_type' | 'menu_pdf_url' | 'menu_url' | 'phone' | 'website'
>;

/** The menu document: the PDF only when the menu type says so, else the menu page. */
export function getMenuLink(restaurant: RestaurantLinks): string | undefined {
  return (
    (restaurant.menu_type === 'pdf' ? restaurant.menu_pdf_url : restaurant.menu_url) || undefined
  );
}

interface ActionButtonProps {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  pressedColor: string;
  onPress: () => void;
}

function ActionButton({ label, icon, color, pressedColor, onPress }: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? pressedColor : color }]}
    >
      <MaterialCommunityIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export interface RestaurantActionsProps {
  restaurant: RestaurantLinks;
}

/** Menu, call and website buttons; nothing when the restaurant has none of the three. */
export const RestaurantActions = memo(function RestaurantActions({
  restaurant,
}: RestaurantActionsProps) {
  const { t } = useTranslation('restaurants');
  const colors = useThemeColors();
  const menuLink = getMenuLink(restaurant);
  const { id, phone, website } = restaurant;
  if (!menuLink && !phone && !website) return null;

  return (
    <View style={sectionStyles.section}>
      {menuLink ? (
        <ActionButton
          label={t('actions.menu')}
          icon="file-document-outline"
          color={colors.secondary}
          pressedColor={colors.secondaryDark}
          onPress={() => {
            // Counted before the link is tried: a menu that cannot open still counts as opened.
            trackMenuOpen(id);
            void openLink(menuLink);
          }}
        />
      ) : null}
      {phone || website ? (
        <View style={[styles.row, menuLink ? styles.rowGap : null]}>
          {phone ? (
            <View style={styles.cell}>
              <ActionButton
                label={t('actions.call')}
                icon="phone"
                color={colors.primary}
                pressedColor={colors.primaryDark}
                onPress={() => void callPhone(phone)}
              />
            </View>
          ) : null}
          {website ? (
            <View style={[styles.cell, phone ? styles.cellGap : null]}>
              <ActionButton
                label={t('actions.website')}
                icon="web"
                color={colors.primary}
                pressedColor={colors.primaryDark}
                onPress={() => void openLink(website)}
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 14,
  },
  // Shrinks and wraps inside its half of the row: some languages' words are longer.
  buttonText: {
    flexShrink: 1,
    textAlign: 'center',
    marginLeft: 8,
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: 'bold',
    letterSpacing: 1,
  },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: 12 },
  cell: { flex: 1 },
  cellGap: { marginLeft: 12 },
});
