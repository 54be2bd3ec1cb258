// Before `firebase deploy`: writes what the city's project needs from its city file (CITY, else
// the demo city) where the deployment reads it. The functions' settings go to
// backend/functions/.env, which firebase-tools hands to the deployed functions.
//   npx tsx backend/city/prepareDeploy.ts   (the functions' predeploy step in firebase.json)
import * as fs from 'fs';
import * as path from 'path';

import { functionsEnvironment, readCityBackendSettings } from './cityFile';

const FUNCTIONS_ENV = path.resolve(__dirname, '..', 'functions', '.env');

export function dotenv(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${value}\n`)
    .join('');
}

if (require.main === module) {
  try {
    const settings = readCityBackendSettings();
    fs.writeFileSync(FUNCTIONS_ENV, dotenv(functionsEnvironment(settings)));
    console.log(`Deploying city ${settings.city} (time zone ${settings.timeZone})`);
  } catch (error) {
    console.error(`deploy: ${(error as Error).message}`);
    process.exit(1);
  }
}
