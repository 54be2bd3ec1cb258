import { BUILD_SETTINGS } from './buildSettings';
import { app, auth, createBackendConnection, db } from './firebase';

// Fresh module instances (and so a fresh backend client registry) need require, not import.
/* eslint-disable @typescript-eslint/no-require-imports */

describe('the backend connection', () => {
  test('a second evaluation of the start-up code reuses the instance and its clients', () => {
    const again = createBackendConnection(BUILD_SETTINGS);
    expect(again.app).toBe(app);
    expect(again.auth).toBe(auth);
    expect(again.db).toBe(db);
  });

  test('a named instance made earlier is not taken for the default one', () => {
    jest.isolateModules(() => {
      const fresh: typeof import('firebase/app') = require('firebase/app');
      fresh.initializeApp({ apiKey: 'k', projectId: 'other', appId: 'x' }, 'test-kit');
      const connection: typeof import('./firebase') = require('./firebase');
      expect(connection.app.name).toBe('[DEFAULT]');
      expect(connection.app.options.projectId).toBe(BUILD_SETTINGS.firebaseProjectId);
    });
  });

  test.each([
    [
      'reuses the existing sign-in client on "auth/already-initialized"',
      'auth/already-initialized',
    ],
    ['stops the start on any other error', 'auth/invalid-api-key'],
  ])('%s', (_case, code) => {
    jest.isolateModules(() => {
      const existingAuth = { existing: true };
      jest.doMock('firebase/auth', () => ({
        ...jest.requireActual('firebase/auth'),
        initializeAuth: () => {
          throw Object.assign(new Error(code), { code });
        },
        getAuth: () => existingAuth,
      }));
      const load = () => require('./firebase') as typeof import('./firebase');
      if (code === 'auth/already-initialized') {
        expect(load().auth).toBe(existingAuth);
      } else {
        expect(load).toThrow(code);
      }
    });
  });
});
