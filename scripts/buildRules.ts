// Builds the Firestore rules a city deploys (backend/build/firestore.rules) from the template
// backend/firestore.rules and the city's settings. firebase.json runs it before every deploy of
// the rules; the city is CITY, as for its app build.
//
//   CITY=larkmoor npx tsx scripts/buildRules.ts
import * as fs from 'fs';
import * as path from 'path';

import {
  buildFirestoreRules,
  cityRulesValues,
  deployRulesSettings,
  DEPLOYED_RULES_FILE,
  RULES_TEMPLATE_FILE,
} from '../backend/rulesBuild';

const ROOT = path.resolve(__dirname, '..');

try {
  const settings = deployRulesSettings(ROOT);
  const rules = buildFirestoreRules(
    fs.readFileSync(path.join(ROOT, RULES_TEMPLATE_FILE), 'utf8'),
    cityRulesValues(settings),
  );
  const out = path.join(ROOT, DEPLOYED_RULES_FILE);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, rules);
  console.log(`wrote ${DEPLOYED_RULES_FILE} for the bucket ${settings.storageBucket}`);
} catch (error) {
  console.error(`could not build the rules: ${(error as Error).message}`);
  process.exit(1);
}
