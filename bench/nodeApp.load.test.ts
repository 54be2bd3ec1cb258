/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import * as path from 'path';
import { promisify } from 'util';

const ROOT = path.join(__dirname, '..');

// The benchmarks run the app's data modules under plain node (npx tsx bench/…), where a
// feature's public module also drags in its screens and device hooks.
test.each(['./bench/backendLoad', './src/restaurants', './src/tasks', './src/feed/data'])(
  '%s loads under plain node',
  async (modulePath) => {
    const script = `require('./bench/nodeApp').installAppSettings('load-check'); require('${modulePath}'); process.exit(0);`;
    await expect(
      promisify(execFile)(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
        cwd: ROOT,
      }),
    ).resolves.toBeDefined();
  },
  60_000,
);
