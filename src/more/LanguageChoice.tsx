import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { CITY_LANGUAGES, chooseAppLanguage, i18n, type Language } from '../i18n';
import { COLORS } from '../ui/tokens';

/**
 * The city's languages, each named in itself, for a member to pick one; the choice is kept on
 * the device. A city with one language shows nothing.
 */
export function LanguageChoice({
  languages = CITY_LANGUAGES,
  style,
}: {
  languages?: readonly Language[];
  style?: StyleProp<ViewStyle>;
}) {
  const { t, i18n: shown } = useTranslation('more');
  if (languages.length < 2) return null;
  return (
    <View style={style}>
      <Text style={styles.caption}>{t('preferences.language')}</Text>
      <View style={styles.block} accessibilityRole="radiogroup">
        {languages.map((language) => {
          const selected = shown.language === language;
          // Each language in its own words, so a member who cannot read the current one finds theirs.
          const name = i18n.t('common:languageName', { lng: language });
          return (
            <Pressable
              key={language}
              onPress={() => void chooseAppLanguage(language, languages)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              accessibilityLabel={name}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.name}>{name}</Text>
              <View style={[styles.dot, selected && styles.dotSelected]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontSize: 12,
    letterSpacing: 1,
    color: COLORS.textSecondary,
    marginBottom: 8,
    marginLeft: 4,
  },
  block: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 16, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  name: { flex: 1, fontSize: 16, color: '#333333' },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#CCCCCC' },
  dotSelected: { borderColor: COLORS.accentRed, backgroundColor: COLORS.accentRed },
  pressed: { opacity: 0.5 },
});
