import { memo } from 'react';
import type { MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

import { HtmlText } from '../ui/HtmlText';
import { useContentWidth } from '../ui/contentWidth';

/** Room taken from the window's width: 20 points on each side. */
const SIDE_MARGINS = 40;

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
  const { width } = useContentWidth();
  return (
    <HtmlText
      html={html}
      contentWidth={Math.max(width - SIDE_MARGINS, 0)}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
    />
  );
});
