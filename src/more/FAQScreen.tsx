import { ScrollView, StyleSheet, View } from 'react-native';

import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useLoad } from '../ui/useLoad';
import { fetchFaqs } from './data';
import { FAQItem } from './FAQItem';

export const FAQ_ERROR_MESSAGE = 'FAQs could not be loaded. Please try again.';

/** The organisers' questions and answers, in their order. */
export function FAQScreen() {
  const load = useLoad(fetchFaqs);
  const faqs = load.data ?? [];

  if (load.loading) {
    return (
      <View style={styles.placeholders} accessibilityLabel="Loading FAQs">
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
    return <ErrorState message={FAQ_ERROR_MESSAGE} onRetry={load.retry} />;
  }
  if (faqs.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState message="No FAQs available at this time." />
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
