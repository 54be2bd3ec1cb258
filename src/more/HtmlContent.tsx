import { memo } from 'react';
import { useWindowDimensions, type GestureResponderEvent } from 'react-native';
import RenderHtml, {
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from 'react-native-render-html';

import { openLink } from '../restaurants/openLink';

/** Room taken from the window's width: 20 points on each side. */
const SIDE_MARGINS = 40;

// Links in the organisers' HTML go through the app's own opener, which opens only what the
// phone can handle and says so otherwise, never the renderer's default.
const RENDERERS_PROPS = {
  a: {
    onPress: (_event: GestureResponderEvent, href: string) => {
      void openLink(href);
    },
  },
};

export interface HtmlContentProps {
  html: string;
  tagsStyles: MixedStyleRecord;
  baseStyle?: MixedStyleDeclaration;
}

/** An HTML fragment of the organisers', as wide as the screen less its side margins. */
export const HtmlContent = memo(function HtmlContent({
  html,
  tagsStyles,
  baseStyle,
}: HtmlContentProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={Math.max(width - SIDE_MARGINS, 0)}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      renderersProps={RENDERERS_PROPS}
    />
  );
});
