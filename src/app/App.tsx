import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restoreLanguageChoice } from '../i18n';
import { AuthProvider } from '../auth/AuthProvider';
import { useNotificationTapHandler } from '../auth/useNotificationTapHandler';
import { RestaurantAttributesProvider } from '../restaurants/RestaurantAttributesProvider';
import { AppConfigProvider } from '../services/appConfig';
import { NetworkProvider } from '../services/network';
import { paperTheme } from '../services/paperTheme';
import { ThemeProvider } from '../services/theme';
import { AccessibilityPreferencesProvider } from '../ui/accessibilityPreferences';
import { AppColumn } from './AppColumn';
import { DeskArea } from './deskArea';
import { linking } from './linking';
import { navigationRef } from '../services/navigationRef';
import { RootNavigator } from './RootNavigator';

export default function App() {
  useNotificationTapHandler(navigationRef);
  const { t } = useTranslation();
  useEffect(() => {
    void restoreLanguageChoice();
  }, []);
  if (DeskArea) {
    return (
      <SafeAreaProvider>
        <AccessibilityPreferencesProvider>
          <PaperProvider theme={paperTheme}>
            <NetworkProvider>
              <AppConfigProvider>
                <AuthProvider>
                  <Suspense fallback={<Text>{t('loading')}</Text>}>
                    <DeskArea />
                  </Suspense>
                </AuthProvider>
              </AppConfigProvider>
            </NetworkProvider>
          </PaperProvider>
        </AccessibilityPreferencesProvider>
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <AccessibilityPreferencesProvider>
        <PaperProvider theme={paperTheme}>
          <NetworkProvider>
            <AppConfigProvider>
              <ThemeProvider>
                <AuthProvider>
                  <RestaurantAttributesProvider>
                    <NavigationContainer ref={navigationRef} linking={linking}>
                      <AppColumn>
                        <RootNavigator />
                      </AppColumn>
                      <StatusBar style="auto" />
                    </NavigationContainer>
                  </RestaurantAttributesProvider>
                </AuthProvider>
              </ThemeProvider>
            </AppConfigProvider>
          </NetworkProvider>
        </PaperProvider>
      </AccessibilityPreferencesProvider>
    </SafeAreaProvider>
  );
}
