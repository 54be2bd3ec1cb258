import BaseFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import BaseMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

// The app's icons are font glyphs drawn as text. In a browser that text would join the
// accessible name of the button or link around it (a private-use character before "Check In"),
// so on the web every icon is hidden from assistive technology: names hold words only. Phones
// read a control's label, which never holds the glyph. An icon that stands alone for an action
// has its words on the control (accessibilityLabel).
const hiddenOnWeb = () => (Platform.OS === 'web' ? { 'aria-hidden': true } : {});

type MaterialProps = ComponentProps<typeof BaseMaterialCommunityIcons>;
type FontAwesomeProps = ComponentProps<typeof BaseFontAwesome5>;

export function MaterialCommunityIcons(props: MaterialProps) {
  return <BaseMaterialCommunityIcons {...hiddenOnWeb()} {...props} />;
}
MaterialCommunityIcons.glyphMap = BaseMaterialCommunityIcons.glyphMap;

export function FontAwesome5(props: FontAwesomeProps) {
  return <BaseFontAwesome5 {...hiddenOnWeb()} {...props} />;
}
