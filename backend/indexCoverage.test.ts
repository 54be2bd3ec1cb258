import * as fs from 'fs';
import * as path from 'path';

import {
  findQueries,
  isServedBy,
  requiredIndex,
  type CompositeIndex,
  type FoundQuery,
} from './indexCoverage';

const ROOT = path.resolve(__dirname, '..');
const INDEXES = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'firestore.indexes.json'), 'utf8'),
) as { indexes: CompositeIndex[] };

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === 'lib' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const QUERIES: FoundQuery[] = ['src', 'backend/functions/src', 'backend/tools']
  .flatMap((dir) => sourceFiles(path.join(ROOT, dir)))
  .flatMap((file) => findQueries(path.relative(ROOT, file), fs.readFileSync(file, 'utf8')));

describe('composite indexes', () => {
  test('every combined query of the app, the functions and the tool has its index', () => {
    const unreadable = QUERIES.filter((query) => query.unreadable).map(
      (query) => `${query.where}: ${query.unreadable}`,
    );
    expect(unreadable).toEqual([]);
    const missing = QUERIES.flatMap((query) => {
      const needed = requiredIndex(query);
      if (!needed || INDEXES.indexes.some((declared) => isServedBy(needed, declared))) return [];
      const fields = needed.fields.map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`);
      return [`${query.where}: ${needed.collectionGroup} (${fields.join(', ')})`];
    });
    expect(missing).toEqual([]);
  });

  const read = (source: string) => findQueries('fixture.ts', source);
  // The fullest query a fixture builds (a continued chain is found at each of its steps).
  const needs = (source: string) => {
    const query = read(source).sort((a, b) => b.constraints.length - a.constraints.length)[0];
    const index = query && requiredIndex(query);
    return index && index.fields.map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`);
  };

  test.each<[string, string, string[] | undefined]>([
    [
      'equalities alone',
      `query(cityCollection('restaurants'), where('enabled', '==', true), where('x', '==', 1))`,
      undefined,
    ],
    ['one ordering', `query(cityCollection('sponsors'), orderBy('sort_order', 'asc'))`, undefined],
    [
      'a range on one field',
      `query(cityCollection('leaderboard'), where('checkins_count', '>', 3))`,
      undefined,
    ],
    [
      'an equality and an ordering',
      `query(cityCollection('sponsors'), where('is_presenting', '==', true), orderBy('sort_order', 'asc'), limit(1))`,
      ['is_presenting ASCENDING', 'sort_order ASCENDING'],
    ],
    [
      'constraints spread from a list with one pushed later',
      `function f(start) {
        const constraints = [where('user_id', '==', 'u'), where('restaurant_id', '==', 'r')];
        if (start) constraints.push(where('created_at', '>=', start));
        return query(cityCollection('task_activities'), ...constraints);
      }`,
      ['user_id ASCENDING', 'restaurant_id ASCENDING', 'created_at ASCENDING'],
    ],
    [
      'an admin chain continued through its variable',
      `async function f(db, start) {
        let q = db.collection('cities/x/task_activities').where('status', '==', 'pending');
        if (start) q = q.orderBy('created_at', 'desc');
        return q.get();
      }`,
      ['status ASCENDING', 'created_at DESCENDING'],
    ],
  ])('%s', (_case, source, expected) => {
    expect(needs(source)).toEqual(expected);
  });

  test('a query whose fields are not written out is reported, not passed', () => {
    const [query] = read(`query(cityCollection('tasks'), where(field, '==', 1))`);
    expect(query?.unreadable).toContain('not written out');
  });

  test('an index serves the same equalities in any order, and its orderings reversed', () => {
    const [query] = read(
      `query(cityCollection('task_activities'), where('feed_visible', '==', true), where('status', '==', 'completed'), orderBy('created_at', 'asc'))`,
    );
    const needed = requiredIndex(query as FoundQuery);
    const declared = (order: string): CompositeIndex => ({
      collectionGroup: 'task_activities',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'status', order: 'ASCENDING' },
        { fieldPath: 'feed_visible', order: 'ASCENDING' },
        { fieldPath: 'created_at', order: order as 'ASCENDING' },
      ],
    });
    expect(isServedBy(needed!, declared('DESCENDING'))).toBe(true);
    expect(isServedBy(needed!, { ...declared('ASCENDING'), collectionGroup: 'tasks' })).toBe(false);
    expect(
      isServedBy(needed!, {
        ...declared('ASCENDING'),
        fields: declared('ASCENDING').fields.slice(1),
      }),
    ).toBe(false);
  });
});
