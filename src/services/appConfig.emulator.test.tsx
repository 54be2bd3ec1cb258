import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { deleteDoc, doc, setDoc, terminate } from 'firebase/firestore';
import { Text } from 'react-native';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { shownHeaders } from '../../test/shownHeaders';
import { TabNavigator } from '../app/TabNavigator';
import { AppConfigProvider, useAppConfig } from './appConfig';
import { db } from './firebase';
import { ThemeProvider, useThemeColors } from './theme';

const SETTINGS_PATH = 'cities/larkmoor/app_config/settings';

function Swatch() {
  const { loading } = useAppConfig();
  const { primary, primaryDark } = useThemeColors();
  return <Text>{loading ? 'loading' : `primary ${primary} dark ${primaryDark}`}</Text>;
}

// The tabs' screens are not under test here: each shows its name.
jest.mock('../app/screens', () => {
  const { Text } = jest.requireActual('react-native');
  return new Proxy({}, { get: (_target, name: string) => () => <Text>{name}</Text> });
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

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

  test('the theme and the shown header follow the organisers changing the primary colour', async () => {
    await writeSettings({ primary_color: '#0A0A0A' });
    const { unmount } = render(
      <AppConfigProvider>
        <ThemeProvider>
          <Swatch />
          <NavigationContainer>
            <TabNavigator />
          </NavigationContainer>
        </ThemeProvider>
      </AppConfigProvider>,
    );
    // The Feed tab's stack shows its header; the Home tab's first screen has none.
    fireEvent.press(await screen.findByRole('button', { name: /Feed/ }));
    const expectColours = (primary: string, dark: string) =>
      waitFor(
        () => {
          expect(screen.getByText(`primary ${primary} dark ${dark}`)).toBeTruthy();
          expect(shownHeaders()).toEqual([
            expect.objectContaining({ title: 'Feed', background: primary }),
          ]);
        },
        { timeout: 10000 },
      );

    await expectColours('#0A0A0A', '#090909');
    await writeSettings({ primary_color: '#FFFFFF' });
    await expectColours('#FFFFFF', '#d9d9d9');
    await writeSettings(null);
    await expectColours('#E74C3C', '#c44133');
    unmount();
  });
});
