import BaseFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import BaseMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

// The app's icons are font glyphs drawn as text. In a browser that text would join the
// accessible name of the button or link around it (a private-use character before "Check In"),
// and on a phone a glyph standing alone (an empty list's heart, a photo placeholder's camera)
// would be a stop that reads as nothing. So every icon is hidden from assistive technology:
// names hold words only. An icon that stands alone for an action has its words on the control
// (accessibilityLabel).
const HIDDEN = { 'aria-hidden': true } as const;

type MaterialProps = ComponentProps<typeof BaseMaterialCommunityIcons>;
type FontAwesomeProps = ComponentProps<typeof BaseFontAwesome5>;

export function MaterialCommunityIcons(props: MaterialProps) {
  return <BaseMaterialCommunityIcons {...HIDDEN} {...props} />;
}
MaterialCommunityIcons.glyphMap = BaseMaterialCommunityIcons.glyphMap;

export function FontAwesome5(props: FontAwesomeProps) {
  return <BaseFontAwesome5 {...HIDDEN} {...props} />;
}
