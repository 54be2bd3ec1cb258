import { MaterialCommunityIcons } from '../ui/icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { MixedStyleRecord } from 'react-native-render-html';

import type { Faq } from '../services/records';
import { cleanHtml, cleanText } from '../ui/cleanText';
import { HtmlContent } from './HtmlContent';
import { COLORS } from '../ui/tokens';

/** One question; a tap opens or closes its answer, on its own. */
export const FAQItem = memo(function FAQItem({ faq }: { faq: Faq }) {
  const { t } = useTranslation('more');
  const [open, setOpen] = useState(false);
  const question = cleanText(faq.question);
  const answer = cleanHtml(faq.answer);
  return (
    <View style={styles.item}>
      <Pressable
        onPress={() => setOpen((current) => !current)}
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        // The browser build reads aria-* only.
        aria-expanded={open}
        style={styles.question}
      >
        <Text style={styles.questionText}>{question}</Text>
        <MaterialCommunityIcons
          name="chevron-down"
          size={22}
          color="#999999"
          style={open ? styles.chevronOpen : undefined}
        />
      </Pressable>
      {open ? (
        <View style={styles.answer}>
          <HtmlContent
            html={answer || `<p>${t('faq.noAnswer')}</p>`}
            tagsStyles={TAGS_STYLES}
            baseStyle={BASE_STYLE}
          />
        </View>
      ) : null}
    </View>
  );
});

const BASE_STYLE = { fontSize: 14, lineHeight: 20, color: '#555555' };

const TAGS_STYLES: MixedStyleRecord = {
  p: { marginTop: 0, marginBottom: 8 },
  a: { color: COLORS.accentRed },
  ul: { marginTop: 0, marginBottom: 8, paddingLeft: 16 },
  ol: { marginTop: 0, marginBottom: 8, paddingLeft: 16 },
  li: { marginBottom: 4 },
};

const styles = StyleSheet.create({
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  questionText: { flex: 1, fontSize: 16, fontWeight: '600', color: '#333333', marginRight: 12 },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  answer: { paddingHorizontal: 20, paddingBottom: 12 },
});
