import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useLoad } from '../ui/useLoad';
import { fetchFaqs } from './data';
import { FAQItem } from './FAQItem';

/** The organisers' questions and answers, in their order. */
export function FAQScreen() {
  const { t } = useTranslation('more');
  const load = useLoad(fetchFaqs);
  const faqs = load.data ?? [];

  if (load.loading) {
    return (
      <View style={styles.placeholders} accessibilityLabel={t('faq.loading')}>
        {[0, 1, 2, 3, 4, 5].map((index) => (
          <View key={index} style={styles.placeholderPair}>
            <SkeletonBox width="85%" height={16} marginBottom={8} />
            <SkeletonBox width="55%" height={12} />
          </View>
        ))}
      </View>
    );
  }
  if (load.failed && faqs.length === 0) {
    return <ErrorState message={t('faq.loadFailed')} onRetry={load.retry} />;
  }
  if (faqs.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState message={t('faq.empty')} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen}>
      {faqs.map((faq) => (
        <FAQItem key={faq.id} faq={faq} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  placeholders: { flex: 1, backgroundColor: '#FFFFFF', padding: 20 },
  placeholderPair: { marginBottom: 24 },
  empty: { flex: 1, backgroundColor: '#FFFFFF' },
});
