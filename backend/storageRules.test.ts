// The hosted bucket's rules cannot run here (there is no storage emulator), so this reads what
// backend/storage.rules says and holds it against the cases the storage stand-in is tested with.
import * as fs from 'fs';
import * as path from 'path';

import { DEFAULT_MAX_UPLOAD_BYTES } from './local/storage/server';
import {
  OBJECT_ACCESS_CASES,
  UPLOAD_RULE_CASES,
  type ObjectOperation,
  type UploadAttempt,
} from './local/storage/uploadRules';
import type { Caller } from './local/storage/authCheck';

const RULES = fs.readFileSync(path.join(__dirname, 'storage.rules'), 'utf8');

function memberRule() {
  const match =
    /match (\/cities\/\{city\}\/checkins\/\{uid\}\/\{file\}) \{\s*allow (\w+): if ([^;]+);/.exec(
      RULES,
    );
  if (!match) throw new Error("storage.rules has no rule for the members' check-in folder");
  const [, folder, operations, condition] = match as unknown as [string, string, string, string];
  const size = /request\.resource\.size <= ([\d *]+)/.exec(condition)?.[1];
  return {
    // `{x}` matches one path segment; the rest of the path is fixed.
    pattern: new RegExp(`^${folder.slice(1).replace(/\{\w+\}/g, '([^/]+)')}$`),
    operations,
    contentType: /request\.resource\.contentType == '([^']+)'/.exec(condition)?.[1],
    ownerChecked: condition.includes('request.auth.uid == uid'),
    maxBytes: size === undefined ? undefined : size.split('*').reduce((a, b) => a * Number(b), 1),
  };
}

function organiserTypes(): string[] {
  const match = /token\.organiser == true[\s\S]*?contentType in \[([^\]]+)\]/.exec(RULES);
  return match ? [...(match[1] as string).matchAll(/'([^']+)'/g)].map((m) => m[1] as string) : [];
}

/** The folder the organisers' rule keeps them out of, read from the rules. */
function organiserFolderAllowed(name: string): boolean {
  const rule =
    /match \/cities\/\{city\}\/\{folder\}\/\{rest=\*\*\} \{\s*allow write: if ([^;]+);/.exec(RULES);
  if (!rule) return false;
  const parts = name.split('/');
  if (parts[0] !== 'cities' || parts.length < 4) return false;
  const refused = [...(rule[1] as string).matchAll(/folder != '([^']+)'/g)].map((m) => m[1]);
  return !refused.includes(parts[2]);
}

/** Whether the rules let anyone read objects of the catalogue folder. */
function publicCatalogue(name: string): boolean {
  return (
    /^cities\/[^/]+\/catalogue\/[^/]+$/.test(name) &&
    /match \/cities\/\{city\}\/catalogue\/\{file\} \{\s*allow read: if true;/.test(RULES)
  );
}

/** What the hosted rules decide for an attempt, read from the rules as written. */
function hostedAllows(attempt: UploadAttempt): boolean {
  if (attempt.caller.organiser) {
    return organiserTypes().includes(attempt.contentType) && organiserFolderAllowed(attempt.name);
  }
  const rule = memberRule();
  const parts = rule.pattern.exec(attempt.name);
  return (
    parts !== null &&
    parts[2] === attempt.caller.uid &&
    rule.ownerChecked &&
    attempt.contentType === rule.contentType &&
    attempt.body.length > 0 &&
    // "create" alone: an existing object cannot be written over.
    rule.operations === 'create' &&
    !attempt.exists
  );
}

// Bytes that do not match their declared type: the stand-in reads them, the hosted rules only
// see the declared type.
const BYTES_ONLY = new Set(['HTML sent as JPEG', 'PNG bytes sent as JPEG']);

/** The operations the member's folder grants, each with its condition. */
function memberGrants(): Map<string, string> {
  const block = /match \/cities\/\{city\}\/checkins\/\{uid\}\/\{file\} \{([\s\S]*?)\n {4}\}/.exec(
    RULES,
  );
  if (!block) throw new Error("storage.rules has no rule for the members' check-in folder");
  const grants = new Map<string, string>();
  for (const [, operations, condition] of (block[1] as string).matchAll(
    /allow ([\w, ]+): if ([^;]+);/g,
  )) {
    for (const operation of (operations as string).split(',')) {
      grants.set(operation.trim(), condition as string);
    }
  }
  return grants;
}

/** What the hosted rules decide for a metadata read or a deletion, read from the rules. */
function hostedAllowsAccess(caller: Caller, operation: ObjectOperation, name: string): boolean {
  if (operation === 'metadata' && publicCatalogue(name)) return true;
  if (caller.organiser) {
    return (
      operation === 'delete' &&
      /token\.organiser == true/.test(RULES) &&
      organiserFolderAllowed(name)
    );
  }
  const parts = memberRule().pattern.exec(name);
  if (parts === null || parts[2] !== caller.uid) return false;
  const grants = memberGrants();
  const granted = operation === 'metadata' ? ['get', 'read'] : ['delete', 'write'];
  return granted.some((op) => grants.get(op)?.includes('request.auth.uid == uid') === true);
}

describe("the hosted bucket's rules", () => {
  test.each(OBJECT_ACCESS_CASES.map((entry) => [entry.case, entry, entry.allowed] as const))(
    '%s: as the stand-in decides',
    (_case, entry, allowed) => {
      expect(hostedAllowsAccess(entry.caller, entry.operation, entry.name)).toBe(allowed);
    },
  );

  test.each(
    UPLOAD_RULE_CASES.filter((entry) => !BYTES_ONLY.has(entry.case)).map((entry) => [
      entry.case,
      entry.attempt,
      entry.status === 200,
    ]),
  )('%s: as the stand-in decides', (_case, attempt, allowed) => {
    expect(hostedAllows(attempt)).toBe(allowed);
  });

  test("cap a member's photo at the stand-in's size, and only create", () => {
    const rule = memberRule();
    expect(rule.maxBytes).toBe(DEFAULT_MAX_UPLOAD_BYTES);
    expect(rule.operations).toBe('create');
  });
});
