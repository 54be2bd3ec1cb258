import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { HtmlTextProps } from './HtmlTextRenderer';
import { lazyChunk } from './lazyChunk';
import { SkeletonBox } from './SkeletonBox';

export type { HtmlTextProps } from './HtmlTextRenderer';

function HtmlTextPlaceholder() {
  const { t } = useTranslation('ui');
  return (
    <View accessibilityLabel={t('loading')}>
      <SkeletonBox width="100%" height={14} />
      <SkeletonBox width="70%" height={14} marginTop={6} />
    </View>
  );
}

// The renderer is a large library only some pages need, so the web build fetches it on first
// use instead of with the app.
const HtmlTextRenderer = lazyChunk<HtmlTextProps>(
  () => import('./HtmlTextRenderer').then((module) => module.HtmlTextRenderer),
  () => <HtmlTextPlaceholder />,
);

/** An organiser's HTML text; grey lines stand in while the renderer loads. */
export const HtmlText = memo(function HtmlText(props: HtmlTextProps) {
  return <HtmlTextRenderer {...props} />;
});
