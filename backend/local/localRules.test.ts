import * as fs from 'fs';

import { localFirestoreRules, RULES_FILE } from './localRules';

const hosted = fs.readFileSync(RULES_FILE, 'utf8');

describe('localFirestoreRules', () => {
  it("adds exactly the stand-in's origin to the hosted photo origin", () => {
    const local = localFirestoreRules(hosted, 'http://192.168.1.20:9199');
    expect(local).toContain(
      "return '(https://firebasestorage[.]googleapis[.]com|http://192[.]168[.]1[.]20:9199)';",
    );
    // Nothing else of the rules changes.
    expect(local.split('\n').length).toBe(hosted.split('\n').length);
  });

  it('keeps the hosted rules free of any local address', () => {
    expect(hosted).not.toMatch(/127\[\.\]0|localhost|192\[\.\]168|http:\/\//);
  });

  it.each(['https://x.test:1', 'http://[::1]:9199', "http://a'b:1", 'http://host'])(
    'refuses an origin it cannot write safely: %s',
    (origin) => {
      expect(() => localFirestoreRules(hosted, origin)).toThrow(/cannot be written/);
    },
  );

  it('fails loudly when the rules no longer have the place to add it', () => {
    expect(() => localFirestoreRules('rules_version = "2";', 'http://127.0.0.1:1')).toThrow(
      /no longer names/,
    );
  });
});
