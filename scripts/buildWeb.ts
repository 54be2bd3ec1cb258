// The city's web app: `npm run build:web` exports it for the hosted backend into dist/, which
// Firebase Hosting serves. The demo and the tests build it the same way for the local backend,
// each into a folder of its own, so a local build never sits where a deployment picks it up.
//   npm run build:web [-- --out DIR] [-- --local]
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

import { run } from './run';
import { subsetExportedIconFonts } from './subsetIconFont';
import { inlineScripts } from './webSecurity';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.join(ROOT, 'dist');

export interface BuildWebOptions {
  outDir?: string;
  /** A build for the local stand-ins (LOCAL_BACKEND=1) instead of the city's hosted project. */
  local?: boolean;
  env?: NodeJS.ProcessEnv;
}

/**
 * The export's environment. Metro keeps its cache in the temporary folder, which every build on
 * the machine shares: a build of another checkout (other ports, another city) running meanwhile
 * would leave its settings in this one, so each output folder gets a temporary folder of its own.
 */
export function webBuildEnv(outDir: string, options: BuildWebOptions = {}): NodeJS.ProcessEnv {
  const tag = createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 12);
  const env: NodeJS.ProcessEnv = {
    ...(options.env ?? process.env),
    CI: '1',
    TMPDIR: path.join(ROOT, '.tmp', 'web-build-tmp', `${path.basename(outDir)}-${tag}`),
  };
  if (options.local) env.LOCAL_BACKEND = '1';
  else delete env.LOCAL_BACKEND;
  return env;
}

export async function buildWeb(options: BuildWebOptions = {}): Promise<string> {
  const outDir = path.resolve(options.outDir ?? WEB_DIST);
  const env = webBuildEnv(outDir, options);
  fs.mkdirSync(env.TMPDIR!, { recursive: true });
  const code = await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: the cache would otherwise keep the settings of an earlier build.
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: ROOT, env },
  );
  if (code !== 0) throw new Error(`the web build failed (expo export exited with ${code})`);
  await subsetExportedIconFonts(outDir);
  // The pages' policy runs no inline script, so a page that needs one would not start.
  const inline = inlineScripts(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  if (inline.length > 0) {
    throw new Error(`index.html holds inline script, which the policy blocks: ${inline.join(' ')}`);
  }
  return outDir;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  buildWeb({ outDir: outAt >= 0 ? args[outAt + 1] : undefined, local: args.includes('--local') })
    .then((outDir) => console.log(`The web app is in ${path.relative(process.cwd(), outDir)}`))
    .catch((error: unknown) => {
      console.error(`build:web: ${(error as Error).message}`);
      process.exit(1);
    });
}
