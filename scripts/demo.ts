// The app on the local backend with the demo city: starts the stand-ins, seeds "larkmoor",
// opens the sign-in mailbox and serves the web app. Ctrl-C stops everything it started.
//   --dev    serve with Expo's development server (reloads on edits) instead of a web export
import * as path from 'path';

import { startLocalBackend } from '../backend/local/start';
import { startMailbox } from '../backend/local/mailbox';
import { pushServiceOrigin } from '../backend/local/settings';
import { buildWeb } from './buildWeb';
import { startBackground, stopBackground } from './run';
import { serveWeb } from './serveWeb';
import { localWebOrigins, webSecurityHeaders } from './webSecurity';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const backend = await startLocalBackend({ seed: true, handleSignals: false });
  const { settings } = backend;
  const { host, bindHost, ports } = settings;
  const appUrl = `http://${host}:${ports.web}/`;
  const stops: (() => Promise<void>)[] = [() => backend.stop()];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };

  try {
    const mailbox = await startMailbox({
      host: bindHost,
      port: ports.mailbox,
      authEmulatorOrigin: `http://${host}:${ports.auth}`,
      projectId: settings.projectId,
      appUrl,
      cityId: 'larkmoor',
    });
    stops.push(() => mailbox.stop());

    const env = { ...process.env, LOCAL_BACKEND: '1' };
    if (dev) {
      const expo = startBackground(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        ['start', '--web', '--port', String(ports.web)],
        { cwd: ROOT, env: { ...env, CI: '1' } },
      );
      stops.push(() => stopBackground(expo));
    } else {
      console.log('Building the web app...');
      const outDir = await buildWeb({
        outDir: path.join(ROOT, '.tmp', 'web-demo'),
        local: true,
        env,
      });
      const headers = webSecurityHeaders(localWebOrigins(settings));
      const server = await serveWeb(outDir, bindHost, ports.web, headers);
      stops.push(() => server.close());
    }

    console.log(
      [
        '',
        `The demo city is up. Open ${appUrl} in a browser.`,
        `Sign-in links (the local backend sends no mail): ${mailbox.url}`,
        `Pushes the backend sent (no phone gets them here): ${pushServiceOrigin(settings)}/`,
        'Ctrl-C stops everything.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    await stopAll();
    throw error;
  }

  await new Promise<void>((resolve) => {
    const done = () => resolve();
    process.once('SIGINT', done);
    process.once('SIGTERM', done);
    void backend.stopped.then(done);
  });
  console.log('\nStopping...');
  await stopAll();
}

main().catch((error: unknown) => {
  console.error(`demo: ${(error as Error).message}`);
  process.exit(1);
});
