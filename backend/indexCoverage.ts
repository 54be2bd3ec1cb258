// Finds the combined Firestore queries in the project's code and the composite index each needs,
// so a test can hold them against backend/firestore.indexes.json. It reads the source as written:
// the app's modular `query(collection, where(...), orderBy(...))`, with constraints spread from a
// local array (also ones pushed onto it later), and the Admin SDK's `.where().orderBy()` chains,
// with a chain continued by reassigning its variable. Every constraint found counts, so a query
// is checked in its fullest form.
import * as ts from 'typescript';

export const COLLECTIONS = [
  'users',
  'usernames',
  'app_config',
  'restaurants',
  'restaurant_items',
  'restaurant_attributes',
  'tasks',
  'task_activities',
  'leaderboard',
  'analytics_events',
  'sponsors',
  'static_screens',
  'faqs',
  'activity_credits',
  'trigger_events',
  'report_counters',
  'report_viewers',
  'messages',
  'message_receipts',
  'review_pushes',
  'photo_hashes',
];

export type Direction = 'ASCENDING' | 'DESCENDING';

export interface Constraint {
  kind: 'where' | 'orderBy';
  field: string;
  /** The operator of a filter, the direction of an ordering. */
  op: string;
}

export interface FoundQuery {
  where: string;
  collection?: string;
  constraints: Constraint[];
  /** Why the query could not be read, when it could not. */
  unreadable?: string;
}

export interface IndexField {
  fieldPath: string;
  order?: Direction;
  arrayConfig?: string;
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

const EQUALITY = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const CONSTRAINT_NAMES = new Set(['where', 'orderBy']);

function literal(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

function enclosingFunction(node: ts.Node): ts.Node {
  let current: ts.Node = node;
  while (current.parent && !ts.isFunctionLike(current) && !ts.isSourceFile(current)) {
    current = current.parent;
  }
  return current;
}

function each(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => each(child, visit));
}

/** The declaration's initializer and every value later assigned to the same name in scope. */
function valuesOf(name: ts.Identifier): ts.Expression[] {
  const scope = enclosingFunction(name);
  const out: ts.Expression[] = [];
  each(ts.isSourceFile(scope) ? scope : scope, (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      if (node.name.text === name.text && node.initializer) out.push(node.initializer);
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isIdentifier(node.left) &&
      node.left.text === name.text
    ) {
      out.push(node.right);
    }
  });
  // Outside a function the name may come from the enclosing one: look there too.
  if (out.length === 0 && !ts.isSourceFile(scope) && scope.parent) {
    const outer = enclosingFunction(scope.parent);
    each(outer, (node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
        if (node.name.text === name.text && node.initializer) out.push(node.initializer);
      }
    });
  }
  return out;
}

function modularConstraint(call: ts.CallExpression): Constraint | string | undefined {
  if (!ts.isIdentifier(call.expression) || !CONSTRAINT_NAMES.has(call.expression.text)) {
    return undefined;
  }
  return readConstraint(call.expression.text as Constraint['kind'], call);
}

function readConstraint(kind: Constraint['kind'], call: ts.CallExpression): Constraint | string {
  const field = literal(call.arguments[0]);
  if (!field) return `a ${kind} on a field that is not written out`;
  if (kind === 'where') {
    const op = literal(call.arguments[1]);
    return op ? { kind, field, op } : `a where on ${field} with an operator not written out`;
  }
  const direction = call.arguments[1] ? literal(call.arguments[1]) : 'asc';
  return direction ? { kind, field, op: direction } : `an orderBy on ${field} of unknown direction`;
}

/** A known collection name that the expression (or a name it uses) addresses, if any. */
function collectionOf(node: ts.Node, depth = 0): string | undefined {
  let found: string | undefined;
  each(node, (child) => {
    if (found) return;
    let text: string | undefined = literal(child);
    if (!text && ts.isTemplateExpression(child)) {
      text = child.templateSpans[child.templateSpans.length - 1]?.literal.text;
    }
    if (text !== undefined) {
      const last = text.split('/').filter(Boolean).pop();
      if (last && COLLECTIONS.includes(last)) found = last;
    } else if (depth < 3 && ts.isIdentifier(child) && child !== node.parent) {
      for (const value of valuesOf(child)) {
        found ??= value === node ? undefined : collectionOf(value, depth + 1);
      }
    }
  });
  return found;
}

function position(file: ts.SourceFile, node: ts.Node): string {
  const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
  return `${file.fileName}:${line + 1}`;
}

/** The constraints an Admin SDK chain applies, following a variable it continues. */
function chainOf(
  node: ts.Expression,
  depth = 0,
): { base: ts.Expression; links: ts.CallExpression[] } {
  const links: ts.CallExpression[] = [];
  let current: ts.Expression = node;
  for (;;) {
    if (
      ts.isCallExpression(current) &&
      ts.isPropertyAccessExpression(current.expression) &&
      CONSTRAINT_NAMES.has(current.expression.name.text)
    ) {
      links.unshift(current);
      current = current.expression.expression;
    } else if (ts.isPropertyAccessExpression(current) || ts.isParenthesizedExpression(current)) {
      current = current.expression;
    } else if (ts.isCallExpression(current) && ts.isPropertyAccessExpression(current.expression)) {
      // Another method on the way (`.limit(1)`, `.collection(...)`): only where and orderBy count.
      if (current.expression.name.text === 'collection') break;
      current = current.expression.expression;
    } else break;
  }
  if (depth < 3 && ts.isIdentifier(current)) {
    // The chain continues an earlier query kept in a variable: take its constraints as well.
    for (const value of valuesOf(current)) {
      if (value === node) continue;
      const earlier = chainOf(value, depth + 1);
      if (earlier.links.length > 0) {
        return { base: earlier.base, links: [...earlier.links, ...links] };
      }
    }
  }
  return { base: current, links };
}

export function findQueries(fileName: string, source: string): FoundQuery[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: FoundQuery[] = [];
  each(file, (node) => {
    if (!ts.isCallExpression(node)) return;
    // The modular API: query(collection, ...constraints).
    if (ts.isIdentifier(node.expression) && node.expression.text === 'query') {
      const [target, ...rest] = node.arguments;
      if (!target) return;
      const constraints: Constraint[] = [];
      const problems: string[] = [];
      const collect = (from: ts.Node) =>
        each(from, (child) => {
          if (!ts.isCallExpression(child)) return;
          const constraint = modularConstraint(child);
          if (typeof constraint === 'string') problems.push(constraint);
          else if (constraint) constraints.push(constraint);
        });
      for (const argument of rest) {
        if (ts.isSpreadElement(argument) && ts.isIdentifier(argument.expression)) {
          const name = argument.expression;
          for (const value of valuesOf(name)) collect(value);
          // Constraints pushed onto the list before it is spread.
          each(enclosingFunction(node), (child) => {
            if (
              ts.isCallExpression(child) &&
              ts.isPropertyAccessExpression(child.expression) &&
              child.expression.name.text === 'push' &&
              ts.isIdentifier(child.expression.expression) &&
              child.expression.expression.text === name.text
            ) {
              child.arguments.forEach(collect);
            }
          });
        } else collect(argument);
      }
      found.push({
        where: position(file, node),
        collection: collectionOf(target),
        constraints,
        unreadable: problems[0],
      });
      return;
    }
    // The Admin SDK: the outermost link of a .where()/.orderBy() chain.
    if (
      ts.isPropertyAccessExpression(node.expression) &&
      CONSTRAINT_NAMES.has(node.expression.name.text)
    ) {
      const parent = node.parent;
      const continued =
        ts.isPropertyAccessExpression(parent) &&
        CONSTRAINT_NAMES.has(parent.name.text) &&
        ts.isCallExpression(parent.parent);
      if (continued) return;
      const { base, links } = chainOf(node);
      const constraints: Constraint[] = [];
      const problems: string[] = [];
      for (const link of links) {
        const name = (link.expression as ts.PropertyAccessExpression).name.text;
        const constraint = readConstraint(name as Constraint['kind'], link);
        if (typeof constraint === 'string') problems.push(constraint);
        else constraints.push(constraint);
      }
      found.push({
        where: position(file, node),
        collection: collectionOf(base),
        constraints,
        unreadable: problems[0],
      });
    }
  });
  return found.map((query) =>
    query.collection || query.unreadable
      ? query
      : { ...query, unreadable: 'its collection is not written out' },
  );
}

function direction(op: string): Direction {
  return op === 'desc' ? 'DESCENDING' : 'ASCENDING';
}

/** A composite index a query needs; its first `equalities` fields may come in any order. */
export interface NeededIndex extends CompositeIndex {
  equalities: number;
}

/**
 * The composite index a query needs, or undefined when Firestore serves it from its automatic
 * single-field indexes: equality filters alone, or one field filtered by range and ordered.
 */
export function requiredIndex(query: FoundQuery): NeededIndex | undefined {
  const equalities = new Set<string>();
  const sorts: IndexField[] = [];
  const addSort = (fieldPath: string, order: Direction) => {
    if (!sorts.some((field) => field.fieldPath === fieldPath)) sorts.push({ fieldPath, order });
  };
  for (const constraint of query.constraints) {
    if (constraint.kind === 'orderBy') addSort(constraint.field, direction(constraint.op));
  }
  for (const constraint of query.constraints) {
    if (constraint.kind !== 'where') continue;
    if (EQUALITY.has(constraint.op)) equalities.add(constraint.field);
    else if (sorts.length === 0) addSort(constraint.field, 'ASCENDING');
  }
  const heads = [...equalities].filter((field) => !sorts.some((sort) => sort.fieldPath === field));
  if (sorts.length === 0 || heads.length + sorts.length < 2) return undefined;
  const contains = (field: string) =>
    query.constraints.some((c) => c.field === field && c.op.startsWith('array-contains'));
  return {
    collectionGroup: query.collection as string,
    queryScope: 'COLLECTION',
    equalities: heads.length,
    fields: [
      ...heads.map((fieldPath): IndexField =>
        contains(fieldPath)
          ? { fieldPath, arrayConfig: 'CONTAINS' }
          : { fieldPath, order: 'ASCENDING' },
      ),
      ...sorts,
    ],
  };
}

function sameField(a: IndexField, b: IndexField | undefined, flip: boolean): boolean {
  if (!b || a.fieldPath !== b.fieldPath) return false;
  if (a.arrayConfig || b.arrayConfig) return a.arrayConfig === b.arrayConfig;
  return flip ? a.order !== b.order : a.order === b.order;
}

/**
 * Whether a declared index serves the needed one: the same equality fields in any order, then
 * the same orderings, or all of them reversed (Firestore reads an index backwards).
 */
export function isServedBy(needed: NeededIndex, declared: CompositeIndex): boolean {
  if (needed.collectionGroup !== declared.collectionGroup) return false;
  if ((declared.queryScope ?? 'COLLECTION') !== needed.queryScope) return false;
  if (needed.fields.length !== declared.fields.length) return false;
  const head = needed.fields.slice(0, needed.equalities);
  const declaredHead = declared.fields.slice(0, needed.equalities);
  const headMatches = head.every((field) =>
    declaredHead.some((other) => sameField(field, other, false)),
  );
  const tail = needed.fields.slice(needed.equalities);
  const declaredTail = declared.fields.slice(needed.equalities);
  const tailMatches = (flip: boolean) =>
    tail.every((field, index) => sameField(field, declaredTail[index], flip));
  return headMatches && (tailMatches(false) || tailMatches(true));
}
