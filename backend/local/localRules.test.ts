import { localBackendSettings } from '../../config/localBackend';
import { localRulesValues, readLocalFirestoreRules } from './localRules';

const settings = localBackendSettings({} as NodeJS.ProcessEnv);

describe('the local rules', () => {
  test("accept the stand-in's exact origin beside the hosted one, and the local bucket", () => {
    const values = localRulesValues({
      ...settings,
      host: '192.168.1.20',
      ports: { ...settings.ports, storage: 9199 },
    });
    expect(values.photoOrigin).toBe(
      '(https://firebasestorage[.]googleapis[.]com|http://192[.]168[.]1[.]20:9199)',
    );
    expect(values.photoBucket).toBe(settings.storageBucket.replace(/\./g, '[.]'));
  });

  test('are built with every placeholder filled', () => {
    expect(readLocalFirestoreRules(settings)).not.toContain('{{');
  });

  test.each(['::1', "a'b", 'a b'])('refuse a host they cannot write safely: %s', (host) => {
    expect(() => localRulesValues({ ...settings, host })).toThrow(/cannot be written/);
  });
});
