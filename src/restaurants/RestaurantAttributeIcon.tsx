import { MaterialCommunityIcons } from '../ui/icons';
import { memo, type ComponentProps } from 'react';

export type AttributeGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The organisers' icon names that are not glyph names of the icon set, or that read better as
// another glyph. Any other name that is a glyph of the set is drawn as that glyph.
const ICON_ALIASES: ReadonlyMap<string, AttributeGlyph> = new Map(
  Object.entries({
    wine: 'glass-wine',
    'wheat-off': 'barley-off',
    'gluten-free': 'barley-off',
    baby: 'baby-carriage',
    kids: 'baby-carriage',
    vegan: 'leaf',
    vegetarian: 'leaf',
    spicy: 'chili-hot',
    'pet-friendly': 'dog',
    parking: 'car',
    accessible: 'wheelchair-accessibility',
    wheelchair: 'wheelchair-accessibility',
    seafood: 'fish',
    cocktail: 'glass-cocktail',
    cocktails: 'glass-cocktail',
    beer: 'glass-mug-variant',
    'dine-in': 'silverware-fork-knife',
    silverware: 'silverware-fork-knife',
    takeout: 'food-takeout-box',
    outdoor: 'umbrella-beach-outline',
    patio: 'umbrella-beach-outline',
    halal: 'food-halal',
    kosher: 'food-kosher',
    dessert: 'cupcake',
  } satisfies Record<string, AttributeGlyph>),
);

const GLYPHS = MaterialCommunityIcons.glyphMap as Readonly<Record<string, number>>;

/** The glyph drawn for an attribute's `icon`, or null when the name is not recognised. */
export function getRestaurantAttributeIcon(name: string): AttributeGlyph | null {
  const key = name.trim().toLowerCase();
  const alias = ICON_ALIASES.get(key);
  if (alias) return alias;
  return Object.prototype.hasOwnProperty.call(GLYPHS, key) ? (key as AttributeGlyph) : null;
}

export interface RestaurantAttributeIconProps {
  /** The attribute's `icon`. */
  name: string;
  size?: number;
  color?: string;
}

export const RestaurantAttributeIcon = memo(function RestaurantAttributeIcon({
  name,
  size = 16,
  color,
}: RestaurantAttributeIconProps) {
  const glyph = getRestaurantAttributeIcon(name);
  if (!glyph) return null;
  return (
    <MaterialCommunityIcons
      name={glyph}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
});
