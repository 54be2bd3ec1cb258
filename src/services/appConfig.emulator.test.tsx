import * as fs from 'fs';
import * as path from 'path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { render, screen, waitFor } from '@testing-library/react-native';
import { deleteDoc, doc, setDoc, terminate } from 'firebase/firestore';
import { Text } from 'react-native';

import { describeEmulator } from '../../test/emulatorGate';
import { localBackendSettings } from '../../config/localBackend';
import { AppConfigProvider, useAppConfig } from './appConfig';
import { db } from './firebase';
import { ThemeProvider, useThemeColors } from './theme';

// The node build of firebase/auth has no React Native persistence; sign-in is not used here.
jest.mock('./authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

const SETTINGS_PATH = 'cities/larkmoor/app_config/settings';
const RULES_FILE = path.join(__dirname, '../../backend/firestore.rules');
// Only while the project's rules file is not there yet; the real rules must allow this read.
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

function Swatch() {
  const { loading } = useAppConfig();
  const { primary, primaryDark } = useThemeColors();
  return <Text>{loading ? 'loading' : `primary ${primary} dark ${primaryDark}`}</Text>;
}

// jest-expo replaces the global fetch with Expo's native-module fetch, which cannot reach the
// emulator's REST endpoints that the rules test kit calls; Node's own fetch is kept aside by it.
function switchToNodeFetch(): () => void {
  const scope = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const replaced = scope.fetch;
  if (scope.originalfetch) scope.fetch = scope.originalfetch;
  return () => {
    scope.fetch = replaced;
  };
}

describeEmulator('settings document followed live', () => {
  let testEnv: RulesTestEnvironment;
  let restoreFetch: () => void = () => {};

  async function writeSettings(fields: Record<string, unknown> | null) {
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const ref = doc(context.firestore(), SETTINGS_PATH);
      await (fields ? setDoc(ref, fields) : deleteDoc(ref));
    });
  }

  beforeAll(async () => {
    restoreFetch = switchToNodeFetch();
    const local = localBackendSettings();
    testEnv = await initializeTestEnvironment({
      projectId: local.projectId,
      firestore: {
        host: local.host,
        port: local.ports.firestore,
        rules: fs.existsSync(RULES_FILE) ? fs.readFileSync(RULES_FILE, 'utf8') : OPEN_RULES,
      },
    });
  });

  afterEach(() => writeSettings(null));

  afterAll(async () => {
    await terminate(db);
    await testEnv?.cleanup();
    restoreFetch();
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
