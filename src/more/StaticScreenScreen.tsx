import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { MixedStyleRecord } from 'react-native-render-html';

import type { HomeStackScreenProps, MoreStackScreenProps } from '../services/navigationTypes';
import { cleanHtml, cleanText } from '../ui/cleanText';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useLoad } from '../ui/useLoad';
import { fetchStaticScreenBySlug } from './data';
import { HtmlContent } from './HtmlContent';
import { COLORS } from '../ui/tokens';

type Props = HomeStackScreenProps<'StaticScreen'> | MoreStackScreenProps<'StaticScreen'>;

/** One of the organisers' content pages, found by its slug whether or not the menu lists it. */
export function StaticScreenScreen({ route, navigation }: Props) {
  const { t } = useTranslation('more');
  const slug = route.params?.slug;
  const load = useLoad(() => (slug ? fetchStaticScreenBySlug(slug) : Promise.resolve(null)), {
    key: slug ?? null,
  });
  const page = load.loading ? null : (load.data ?? null);

  const title = page?.title ? cleanText(page.title) : '';
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  if (load.loading) return <PageSkeleton />;
  // A missing slug, a failed query and an empty result all end here.
  if (!page) return <ErrorState message={t('page.loadFailed')} onRetry={load.retry} />;
  const body = cleanHtml(page.body);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <HtmlContent html={body || `<p>${t('page.empty')}</p>`} tagsStyles={TAGS_STYLES} />
    </ScrollView>
  );
}

function PageSkeleton() {
  const { t } = useTranslation('more');
  return (
    <View style={styles.content} accessibilityLabel={t('page.loading')}>
      <SkeletonBox width="60%" height={24} marginBottom={20} />
      {['100%', '95%', '90%', '100%', '70%'].map((width, index) => (
        <SkeletonBox key={index} width={width as `${number}%`} height={14} marginBottom={10} />
      ))}
    </View>
  );
}

const TAGS_STYLES: MixedStyleRecord = {
  h1: { fontSize: 24, fontWeight: 'bold', color: '#333333', marginTop: 0, marginBottom: 12 },
  h2: { fontSize: 20, fontWeight: 'bold', color: '#333333', marginTop: 16, marginBottom: 10 },
  h3: { fontSize: 17, fontWeight: 'bold', color: '#333333', marginTop: 14, marginBottom: 8 },
  p: { fontSize: 15, lineHeight: 22, color: '#444444', marginTop: 0, marginBottom: 12 },
  a: { color: COLORS.accentRed },
  ul: { marginTop: 0, marginBottom: 12, paddingLeft: 16 },
  ol: { marginTop: 0, marginBottom: 12, paddingLeft: 16 },
  li: { fontSize: 15, lineHeight: 22, color: '#444444', marginBottom: 4 },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20 },
});
