import { memo, useMemo } from 'react';
import RenderHtml, {
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { openLink } from './openLink';
import { flattenDeepHtml } from './flattenDeepHtml';
import { usePalette } from './palette';
import { COLORS } from './tokens';

// The renderer's own link handler opens any href straight through the system, which on the web
// runs a `javascript:` link from a record in the app's page. Links go through openLink instead,
// which opens only web pages and tells the member when it cannot.
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openLink(href) },
};

const DOM_VISITORS = { onDocument: flattenDeepHtml };

export interface HtmlTextProps {
  /** An HTML fragment, already cleaned for display. */
  html: string;
  contentWidth: number;
  tagsStyles?: MixedStyleRecord;
  baseStyle?: MixedStyleDeclaration;
}

/** The renderer behind `HtmlText`. */
export const HtmlTextRenderer = memo(function HtmlTextRenderer({
  html,
  contentWidth,
  tagsStyles,
  baseStyle,
}: HtmlTextProps) {
  const { accentRed } = usePalette();
  // Links drawn in the accent red take its high-contrast shade when more contrast is asked for.
  const styles = useMemo(
    () =>
      tagsStyles?.a?.color === COLORS.accentRed && accentRed !== COLORS.accentRed
        ? { ...tagsStyles, a: { ...tagsStyles.a, color: accentRed } }
        : tagsStyles,
    [tagsStyles, accentRed],
  );
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={contentWidth}
      tagsStyles={styles}
      baseStyle={baseStyle}
      renderersProps={RENDERERS_PROPS}
      domVisitors={DOM_VISITORS}
    />
  );
});
