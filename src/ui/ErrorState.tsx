/*
 * Draws an alert icon, a title and a message, and a retry button when the caller passes a handler.
 * Texts come from the "ui" translations, and styles from a hook built on the current palette, so
 * the button's red can change with the palette while the other colours stay fixed.
 */
import { MaterialCommunityIcons } from './icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';
import { createPaletteStyles } from './palette';

export interface ErrorStateProps {
  /**
   * An empty string counts as missing, so it shows the default text as well.
   */
  message?: string;
  /**
   * Without it no button is drawn; the view keeps no busy state, so each press calls it again.
   */
  onRetry?: () => void;
}

/** The full-screen view for a first load that failed, with a retry button when one is possible. */
export const ErrorState = memo(function ErrorState({ message, onRetry }: ErrorStateProps) {
  const styles = useStyles();
  const { t } = useTranslation('ui');
  return (
    <View style={styles.screen}>
      <MaterialCommunityIcons name="alert" size={48} color="#E74C3C" />
      <Text style={styles.title} accessibilityRole="header">
        {t('error.title')}
      </Text>
      <Text style={styles.message}>{message || t('error.default')}</Text>
      {onRetry && (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={t('error.tryAgain')}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <MaterialCommunityIcons name="refresh" size={18} color="#FFFFFF" />
          <Text style={styles.buttonText}>{t('error.tryAgain')}</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * This gives a hook, not a plain style object, so it must be called inside a component. Only the
 * button's background is taken from the palette.
 */
const useStyles = createPaletteStyles((palette) => ({
  screen: {
    flex: 1,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    marginTop: 12,
    fontSize: 20,
    fontWeight: 'bold',
    color: '#333',
  },
  message: {
    marginTop: 8,
    fontSize: 15,
    color: '#666',
    textAlign: 'center',
  },
  button: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accentRed,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: {
    marginLeft: 8,
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
  },
}));
