import * as fs from 'fs';
import * as path from 'path';

import { MEMBER_ID_COLLECTIONS } from './functions/src/memberIdCollections';
import { COLLECTIONS } from './indexCoverage';
import { findMemberIdWrites, memberIdProgram, type MemberIdWrite } from './memberIdCoverage';

const ROOT = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === 'lib' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every collection name the code uses, wherever it is written down.
const KNOWN = new Set([...COLLECTIONS, ...Object.keys(MEMBER_ID_COLLECTIONS)]);

let WRITES: MemberIdWrite[] = [];
let FILES: string[] = [];

beforeAll(() => {
  const files = ['src', 'backend/functions/src', 'backend/tools'].flatMap((dir) =>
    sourceFiles(path.join(ROOT, dir)),
  );
  FILES = files;
  const program = memberIdProgram(ROOT, files);
  WRITES = files.flatMap((file) =>
    findMemberIdWrites(program, program.getSourceFile(file)!, path.relative(ROOT, file), KNOWN),
  );
}, 60_000);

describe("account deletion covers every collection that stores a member's id", () => {
  test('each write that stores one goes to a collection deletion handles', () => {
    const uncovered = WRITES.filter((write) => !(write.collection in MEMBER_ID_COLLECTIONS)).map(
      (write) => `${write.where}: ${write.collection} (${write.how})`,
    );
    expect(uncovered).toEqual([]);
  });

  test('the search finds the writes the app and the functions are known to make', () => {
    const found = new Set(WRITES.map((write) => write.collection));
    // Each of these is written with the member's id by the code today.
    for (const name of Object.keys(MEMBER_ID_COLLECTIONS))
      expect([name, found.has(name)]).toEqual([name, true]);
  });

  // The search sees only collections it knows by name, so a new one must join the list.
  test('every collection the code names is one the search knows', () => {
    const named = new Set<string>();
    for (const file of FILES) {
      const source = fs.readFileSync(file, 'utf8');
      for (const match of source.matchAll(/collection\(\s*'([a-z_]+)'/g)) named.add(match[1]!);
      for (const match of source.matchAll(/cities\/\$\{[^}]+\}\/([a-z_]+)\//g))
        named.add(match[1]!);
    }
    // `checkins` is the photos' folder in storage, which deletion empties apart.
    const elsewhere = new Set(['cities', 'checkins']);
    expect([...named].filter((name) => !elsewhere.has(name) && !KNOWN.has(name))).toEqual([]);
  });
});
