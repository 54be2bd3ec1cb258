import { memo } from 'react';
import RenderHtml, {
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { openLink } from './openLink';
import { flattenDeepHtml } from './flattenDeepHtml';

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
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={contentWidth}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      renderersProps={RENDERERS_PROPS}
      domVisitors={DOM_VISITORS}
    />
  );
});
