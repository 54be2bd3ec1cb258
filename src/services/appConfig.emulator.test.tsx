import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { render, screen, waitFor } from '@testing-library/react-native';
import { deleteDoc, doc, setDoc, terminate } from 'firebase/firestore';
import { Text } from 'react-native';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { AppConfigProvider, useAppConfig } from './appConfig';
import { db } from './firebase';
import { ThemeProvider, useThemeColors } from './theme';

const SETTINGS_PATH = 'cities/larkmoor/app_config/settings';

function Swatch() {
  const { loading } = useAppConfig();
  const { primary, primaryDark } = useThemeColors();
  return <Text>{loading ? 'loading' : `primary ${primary} dark ${primaryDark}`}</Text>;
}

// jest-expo replaces the global fetch with Expo's native-module fetch, which cannot reach the

describeEmulator('settings document followed live', () => {
  let testEnv: RulesTestEnvironment;

  async function writeSettings(fields: Record<string, unknown> | null) {
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const ref = doc(context.firestore(), SETTINGS_PATH);
      await (fields ? setDoc(ref, fields) : deleteDoc(ref));
    });
  }

  beforeAll(async () => {
    testEnv = await openRulesTestEnv();
  });

  afterEach(() => writeSettings(null));

  afterAll(async () => {
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('the theme follows the organisers changing the primary colour', async () => {
    await writeSettings({ primary_color: '#0A0A0A' });
    const { unmount } = render(
      <AppConfigProvider>
        <ThemeProvider>
          <Swatch />
        </ThemeProvider>
      </AppConfigProvider>,
    );
    await waitFor(() => expect(screen.getByText('primary #0A0A0A dark #090909')).toBeTruthy(), {
      timeout: 10000,
    });

    await writeSettings({ primary_color: '#FFFFFF' });
    await waitFor(() => expect(screen.getByText('primary #FFFFFF dark #d9d9d9')).toBeTruthy(), {
      timeout: 10000,
    });

    await writeSettings(null);
    await waitFor(() => expect(screen.getByText('primary #E74C3C dark #c44133')).toBeTruthy(), {
      timeout: 10000,
    });
    unmount();
  });
});
