import * as fs from 'fs';
import * as path from 'path';

import { DEPLOYED_RULES_FILE } from './rulesBuild';

const ROOT = path.resolve(__dirname, '..');
const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
  firestore: { rules: string; indexes: string; predeploy: string[] };
  storage: { rules: string };
  functions: { source: string }[];
};

describe('the deployment configuration', () => {
  test('names the rules and indexes that are in the repository', () => {
    for (const file of [config.firestore.indexes, config.storage.rules]) {
      expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    }
  });

  test('deploys the Firestore rules built from the city settings just before', () => {
    expect(config.firestore.rules).toBe(DEPLOYED_RULES_FILE);
    expect(config.firestore.predeploy).toEqual(['npx tsx scripts/buildRules.ts']);
    expect(fs.existsSync(path.join(ROOT, 'scripts', 'buildRules.ts'))).toBe(true);
  });

  test("deploys the functions from the file their compile writes as the package's entry", () => {
    const source = path.join(ROOT, config.functions[0]!.source);
    const { main } = JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8')) as {
      main: string;
    };
    const tsconfig = fs.readFileSync(path.join(source, 'tsconfig.json'), 'utf8');
    const option = (name: string) => new RegExp(`"${name}":\\s*"([^"]+)"`).exec(tsconfig)?.[1];
    const entry = path.join(source, 'src', 'index.ts');
    const rootDir = path.resolve(source, option('rootDir') ?? '.');
    const emitted = path.join(source, option('outDir') ?? '.', path.relative(rootDir, entry));
    expect(path.join(source, main)).toBe(emitted.replace(/\.ts$/, '.js'));
  });
});
