import { lazy, memo, Suspense } from 'react';
import { View } from 'react-native';

import type { HtmlTextProps } from './HtmlTextRenderer';
import { SkeletonBox } from './SkeletonBox';

export type { HtmlTextProps } from './HtmlTextRenderer';

// The renderer is a large library only some pages need, so the web build fetches it on first
// use instead of with the app.
const HtmlTextRenderer = lazy(() =>
  import('./HtmlTextRenderer').then((module) => ({ default: module.HtmlTextRenderer })),
);

/** An organiser's HTML text; grey lines stand in while the renderer loads. */
export const HtmlText = memo(function HtmlText(props: HtmlTextProps) {
  return (
    <Suspense fallback={<HtmlTextPlaceholder />}>
      <HtmlTextRenderer {...props} />
    </Suspense>
  );
});

function HtmlTextPlaceholder() {
  return (
    <View accessibilityLabel="Loading">
      <SkeletonBox width="100%" height={14} />
      <SkeletonBox width="70%" height={14} marginTop={6} />
    </View>
  );
}
