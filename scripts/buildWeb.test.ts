import * as path from 'path';

import { webBuildEnv } from './buildWeb';

const ROOT = path.resolve(__dirname, '..');

describe("the web build's environment", () => {
  const shared: NodeJS.ProcessEnv = {
    NODE_ENV: 'production',
    TMPDIR: '/tmp',
    LOCAL_BACKEND: '1',
    LOCAL_FIRESTORE_PORT: '44085',
  };

  it("gives each output folder a temporary folder of its own in this checkout, for Metro's cache", () => {
    const test = webBuildEnv(path.join(ROOT, '.tmp', 'web-test'), { env: shared, local: true });
    const french = webBuildEnv(path.join(ROOT, '.tmp', 'web-test-lormeval'), { env: shared });
    const elsewhere = webBuildEnv('/elsewhere/web-test', { env: shared });
    for (const env of [test, french, elsewhere]) {
      expect(path.relative(path.join(ROOT, '.tmp'), env.TMPDIR!)).not.toMatch(/^\.\./);
    }
    expect(new Set([test.TMPDIR, french.TMPDIR, elsewhere.TMPDIR]).size).toBe(3);
    expect(webBuildEnv(path.join(ROOT, '.tmp', 'web-test')).TMPDIR).toBe(test.TMPDIR);
  });

  it('builds for the local stand-ins only when asked, keeping the ports it was given', () => {
    expect(webBuildEnv('dist', { env: shared, local: true })).toMatchObject({
      LOCAL_BACKEND: '1',
      LOCAL_FIRESTORE_PORT: '44085',
      CI: '1',
    });
    expect(webBuildEnv('dist', { env: shared }).LOCAL_BACKEND).toBeUndefined();
  });
});
