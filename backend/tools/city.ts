// The organisers' tool: `npm run city -- [--project ID] [--city ID] <command>`. Without
// --project it works on the running local backend; with it, on that hosted project through the
// usual application credentials (GOOGLE_APPLICATION_CREDENTIALS or gcloud's).
import * as fs from 'fs';
import { parseArgs } from 'util';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import {
  audienceRecipients,
  expoPushClient,
  parseAudience,
  checkMessageReceipts,
  readMessageRequest,
  sendMessage,
} from '../functions/src/messages';
import type { MessageAudience } from '../../src/desk/memberMessage';
import { readCityBackendSettings } from '../city/cityFile';
import { backendSettings, pushServiceOrigin } from '../local/settings';
import {
  CityFileError,
  decide,
  ensureReviewer,
  exportCity,
  formatQueue,
  importCity,
  listOrganisers,
  reviewQueue,
  setOrganiser,
} from './cityTool';
import { checkRange, prizeCsv } from '../../src/desk/reportFigures';
import { formatReport, prizeList, readReport, rebuildReport } from './report';

/**
 * Written by hand and printed by main after every parsing error, so a command or option added to
 * parseCommand has to be added here too.
 */
export const USAGE =
  'usage: npm run city -- [--project ID] [--city ID] ' +
  '<import FILE | export | queue [--json] | approve ID... | deny ID... --reason TEXT | ' +
  'reviewer | organiser add|remove EMAIL | organiser list | ' +
  'report [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--json] | report --rebuild | prizes | ' +
  'message --title T --body B [--restaurant ID] [--audience all|favourited:ID|no-checkin] ' +
  '[--preview] | receipts>';

/**
 * run deletes these from process.env for a hosted project and sets each of them for the local
 * backend; a variable added here needs its local value there.
 */
const EMULATOR_VARIABLES = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  // expo-server-sdk's address of the push service: locally the push stand-in.
  'EXPO_BASE_URL',
];

/**
 * parseCommand throws its refusals as this type, rewrapping the errors of parseArgs, checkRange
 * and parseAudience with their messages kept.
 */
class UsageError extends Error {}

/**
 * What parseCommand hands to run. The optional fields depend on the command, and run relies on the
 * checks made there instead of repeating them.
 */
interface Command {
  name: string;
  /**
   * Set for import alone, as the file to read; targets is then empty.
   */
  argument?: string;
  /** The ids of approve and deny; the verb and address of organiser. */
  targets: string[];
  reason?: string;
  /**
   * Its presence decides whether run works on a hosted project or on the local backend.
   */
  project?: string;
  city: string;
  json: boolean;
  from?: string;
  to?: string;
  rebuild: boolean;
  /**
   * Set whenever the name is "message" and absent for the other commands.
   */
  message?: { title?: string; body?: string; restaurant?: string; audience: MessageAudience };
  preview: boolean;
}

/**
 * Turns the arguments into a checked command without touching the network or any file. The checks
 * run from general to particular: known options, known command, number of arguments, options that
 * belong to the command, then the values themselves. The first failure ends it, so a command line
 * with several mistakes reports one.
 */
export function parseCommand(argv: string[], env: NodeJS.ProcessEnv = process.env): Command {
  let parsed;
  try {
    // Strict mode refuses unknown options and a text option without its value. All commands share
    // this one table, so which option goes with which command is checked further down.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        project: { type: 'string' },
        city: { type: 'string' },
        json: { type: 'boolean', default: false },
        reason: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        rebuild: { type: 'boolean', default: false },
        title: { type: 'string' },
        body: { type: 'string' },
        restaurant: { type: 'string' },
        audience: { type: 'string' },
        preview: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  // For "deny a b --reason x" the name is "deny", rest is ["a", "b"] and argument is "a".
  const [name, ...rest] = parsed.positionals;
  const [argument] = rest;
  const single = ['import'];
  const several = ['approve', 'deny'];
  const bare = ['export', 'queue', 'reviewer', 'report', 'prizes', 'message', 'receipts'];
  if (!name || ![...single, ...several, ...bare, 'organiser'].includes(name)) {
    throw new UsageError(name ? `unknown command "${name}"` : 'no command given');
  }
  // import takes exactly one argument, approve and deny at least one, and organiser one for list
  // or two for add and remove. The remaining commands take none, so "export extra" is refused.
  const fits = single.includes(name)
    ? rest.length === 1
    : several.includes(name)
      ? rest.length > 0
      : name === 'organiser'
        ? (argument === 'list' && rest.length === 1) ||
          ((argument === 'add' || argument === 'remove') && rest.length === 2)
        : rest.length === 0;
  if (!fits) throw new UsageError(`wrong arguments for "${name}"`);
  const { json, from, to, rebuild } = parsed.values;
  if (json && name !== 'queue' && name !== 'report') {
    throw new UsageError('--json goes with queue and report only');
  }
  if ((from !== undefined || to !== undefined || rebuild) && name !== 'report') {
    throw new UsageError('--from, --to and --rebuild go with report only');
  }
  if (rebuild && (from !== undefined || to !== undefined || json)) {
    throw new UsageError('report --rebuild takes no other option');
  }
  try {
    // Runs for every command, but from and to can be set only for report by this point, so for the
    // others it gets an empty range.
    checkRange({ from, to });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { title, body, restaurant, audience, preview } = parsed.values;
  // Compared with undefined, not by truth, so an option given as empty text still counts as given
  // and is refused with another command. preview is tested separately because it defaults to
  // false.
  const messageOptions = [title, body, restaurant, audience].some((v) => v !== undefined);
  if ((messageOptions || preview) && name !== 'message') {
    throw new UsageError(
      '--title, --body, --restaurant, --audience and --preview go with message only',
    );
  }
  let message: Command['message'];
  if (name === 'message') {
    if (title === undefined || body === undefined) {
      throw new UsageError('message needs --title T and --body B');
    }
    try {
      // Without --audience the message goes to "all"; "favourited:quay" becomes { kind:
      // 'favourited', restaurantId: 'quay' }.
      message = { title, body, restaurant, audience: parseAudience(audience ?? 'all') };
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  }
  // Trimmed before the test, so a reason of spaces alone counts as missing; the trimmed text is
  // what gets passed on.
  const reason = parsed.values.reason?.trim();
  if (name === 'deny' && !reason) throw new UsageError('deny needs --reason TEXT');
  // Looks at the untrimmed value, so even a blank --reason is refused with a command other than
  // deny.
  if (parsed.values.reason !== undefined && name !== 'deny') {
    throw new UsageError('--reason goes with deny only');
  }
  // The option wins over CITY_ID, which wins over the default. Only an absent value falls through:
  // an empty one stays and is refused by the pattern below.
  const city = parsed.values.city ?? env.CITY_ID ?? 'larkmoor';
  if (!/^[a-z0-9-]+$/.test(city))
    throw new UsageError(`a city id is lower-case letters, digits and "-"`);
  // reason and message are left out altogether when unset, while the other optional fields may be
  // present as undefined.
  return {
    name,
    argument: single.includes(name) ? argument : undefined,
    targets: single.includes(name) ? [] : rest,
    ...(reason ? { reason } : {}),
    project: parsed.values.project,
    city,
    json,
    from,
    to,
    rebuild,
    ...(message ? { message } : {}),
    preview,
  };
}

/**
 * Carries out one parsed command. The environment is settled first, then the app is made, then the
 * command's own branch runs and prints its result; the app is deleted whatever happens. Failures
 * are thrown to main, which prints them and sets the exit code.
 */
async function run(command: Command, env: NodeJS.ProcessEnv): Promise<void> {
  const local = backendSettings(env);
  if (command.project) {
    // A hosted project: nothing may quietly send the writes to an emulator instead.
    for (const name of EMULATOR_VARIABLES) delete process.env[name];
  } else {
    // Written to process.env, not to env, because the libraries read their addresses from there;
    // this has to happen before the app and its clients are created.
    process.env.FIRESTORE_EMULATOR_HOST = `${local.host}:${local.ports.firestore}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${local.host}:${local.ports.auth}`;
    // Keeps Google's auth library from probing for a cloud metadata server, which a local run does
    // not have.
    process.env.METADATA_SERVER_DETECTION = 'none';
    process.env.EXPO_BASE_URL = pushServiceOrigin(local);
  }
  // The app has a name, so it is not the default one: getFirestore and getAuth must be given it
  // explicitly.
  const app: App = initializeApp(
    { projectId: command.project ?? local.projectId },
    `city-tool-${process.pid}`,
  );
  try {
    const db = getFirestore(app);
    const { city } = command;
    switch (command.name) {
      case 'import': {
        const file = command.argument as string;
        let input: unknown;
        try {
          input = JSON.parse(fs.readFileSync(file, 'utf8'));
        } catch (error) {
          // A missing file and malformed JSON both end here, and the message names the file in
          // either case.
          throw new Error(`${file} could not be read as JSON: ${(error as Error).message}`);
        }
        const result = await importCity(db, city, input);
        console.log(`[city] ${city}: ${result.written} written, ${result.unchanged} unchanged`);
        break;
      }
      case 'export':
        console.log(JSON.stringify(await exportCity(db, city), null, 2));
        break;
      case 'queue': {
        const queue = await reviewQueue(db, city);
        // JSON is tested first, so an empty queue prints as [] and a program reading the output
        // never meets the sentence meant for people.
        if (command.json) console.log(JSON.stringify(queue, null, 2));
        else if (queue.length === 0) console.log(`[city] ${city}: nothing awaits review`);
        else console.log(formatQueue(queue));
        break;
      }
      // Both verbs share one path and differ in the status they set; for approve the reason is
      // undefined.
      case 'approve':
      case 'deny': {
        const decision = command.name === 'approve' ? 'completed' : 'denied';
        const outcomes = await decide(db, city, command.targets, decision, command.reason);
        for (const outcome of outcomes) {
          // A target that already had the status is reported as such, so repeating a command shows
          // which ids it changed.
          console.log(
            outcome.result === 'decided'
              ? `[city] ${outcome.id}: ${outcome.before ?? '(no status)'} -> ${decision}`
              : `[city] ${outcome.id} was already ${decision}`,
          );
        }
        break;
      }
      case 'organiser': {
        // For list there is no email; for add and remove parseCommand has made sure of one, which
        // the cast below relies on.
        const [verb, email] = command.targets;
        if (verb === 'list') {
          const organisers = await listOrganisers(getAuth(app));
          console.log(organisers.length ? organisers.join('\n') : '[city] no organisers');
        } else {
          // The last argument is true for add and false for remove.
          const outcome = await setOrganiser(getAuth(app), email as string, verb === 'add');
          console.log(`[city] organiser ${email}: ${outcome}`);
        }
        break;
      }
      case 'report': {
        if (command.rebuild) {
          // Days are counted in the city's zone: CITY_TIME_ZONE as the functions have it, else
          // the zone of the city's file here.
          if (!env.CITY_TIME_ZONE) {
            // rebuildReport is handed no zone, so it is set in the environment, and this must come
            // before the call. A zone already given in CITY_TIME_ZONE is kept.
            process.env.CITY_TIME_ZONE = readCityBackendSettings(city).timeZone;
          }
          const done = await rebuildReport(db, city);
          console.log(
            `[city] ${city}: counted ${done.events} events, ${done.checkins} check-ins and ` +
              `${done.members} members into ${done.counters} counters`,
          );
          break;
        }
        const report = await readReport(db, city, { from: command.from, to: command.to });
        console.log(command.json ? JSON.stringify(report, null, 2) : formatReport(report));
        break;
      }
      case 'prizes': {
        const { members } = await prizeList(db, city);
        // Written as it is, since console.log would add a line break of its own to the CSV.
        process.stdout.write(prizeCsv(members));
        break;
      }
      case 'message': {
        const given = command.message!;
        // The options are put in the request's shape and read by the functions' own reader before
        // any client is made; target is present only when a restaurant was given.
        const request = readMessageRequest({
          title: given.title,
          body: given.body,
          audience: given.audience,
          ...(given.restaurant
            ? { target: { kind: 'restaurant', restaurantId: given.restaurant } }
            : {}),
        });
        // Needed for a preview as well, which uses the client's isToken to pick the recipients.
        const client = await expoPushClient();
        // Leaves the case before sendMessage, so a preview counts recipients and sends nothing.
        if (command.preview) {
          const found = await audienceRecipients(db, city, request.audience, client.isToken);
          console.log(`[city] ${city}: ${found.length} member(s) with a push token would get it`);
          break;
        }
        const sent = await sendMessage(db, city, request, 'organisers-tool', client);
        console.log(
          `[city] message ${sent.id} to ${sent.recipients} member(s): ${sent.sent} sent, ` +
            `${sent.failed} failed, ${sent.unconfirmed} awaiting a receipt, ` +
            `${sent.tokens_removed} dead token(s) removed`,
        );
        break;
      }
      case 'receipts': {
        const checked = await checkMessageReceipts(db, city, await expoPushClient());
        console.log(
          `[city] ${checked.checked} receipt(s) asked for: ${checked.sent} sent, ` +
            `${checked.failed} failed, ${checked.tokens_removed} dead token(s) removed, ` +
            `${checked.given_up} given up`,
        );
        break;
      }
      case 'reviewer': {
        // The local default address applies only without --project: a hosted project needs
        // REVIEWER_EMAIL set, or the empty text stops the command below.
        const email = (env.REVIEWER_EMAIL ?? (command.project ? '' : local.reviewerEmail)).trim();
        // Has no default in either mode and is not trimmed, as spaces may belong to a password.
        const password = env.REVIEWER_PASSWORD ?? '';
        if (!email) throw new Error("set REVIEWER_EMAIL to the reviewer account's address");
        if (!password) throw new Error("set REVIEWER_PASSWORD to the reviewer account's password");
        const outcome = await ensureReviewer(getAuth(app), email, password);
        console.log(`[city] reviewer account ${email} ${outcome}`);
        break;
      }
    }
  } finally {
    // Runs after success and failure alike, releasing the app's connections, which could otherwise
    // keep the process from ending.
    await deleteApp(app);
  }
}

/**
 * Exit code 2 means the command line was refused and nothing was started; 1 means the command
 * itself failed.
 */
async function main(): Promise<void> {
  let command: Command;
  try {
    command = parseCommand(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  try {
    await run(command, process.env);
  } catch (error) {
    // Only this error is reported with the promise that nothing was written; after other failures
    // the output makes no such claim.
    if (error instanceof CityFileError) {
      console.error(`[city] nothing was written; ${error.message}`);
    } else {
      console.error(`[city] ${(error as Error).message}`);
    }
    process.exit(1);
  }
}

// Lets the tests import parseCommand without the tool reading their arguments and running.
if (require.main === module) {
  void main();
}
