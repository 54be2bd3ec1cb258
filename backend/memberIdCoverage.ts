// Finds in the project's code every write that stores a member's id, and the collection it
// writes to, so a test can hold them against what account deletion covers. It reads the source
// with the type checker: the app's `setDoc` / `addDoc` / `updateDoc`, and the Admin SDK's `set` /
// `add` / `create` / `update` on a reference, a batch or a transaction. A write stores a member's
// id when the type of its data has a `user_id` field (or the literal written has one), or when
// the document's id is made from one (`uid`, `userId`, `….uid`).
import * as ts from 'typescript';

export interface MemberIdWrite {
  collection: string;
  /** file:line of the write. */
  where: string;
  how: 'field' | 'document id';
}

const MODULAR_WRITES = new Set(['setDoc', 'addDoc', 'updateDoc']);
const ADMIN_WRITES = new Set(['set', 'add', 'create', 'update']);
const MEMBER_ID_NAME = /(^|[^A-Za-z0-9_])(uid|userId|user_id)([^A-Za-z0-9_]|$)|\.uid\b/;

function each(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => each(child, visit));
}

function scopeOf(node: ts.Node): ts.Node {
  let current: ts.Node = node;
  while (current.parent && !ts.isFunctionLike(current) && !ts.isSourceFile(current)) {
    current = current.parent;
  }
  return current;
}

/** What a name stands for: its declarations' initialisers in the enclosing scopes. */
function valuesOf(name: ts.Identifier): ts.Expression[] {
  const out: ts.Expression[] = [];
  for (let scope: ts.Node | undefined = scopeOf(name); scope;) {
    each(scope, (node) => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.name.text === name.text &&
        node.initializer
      ) {
        out.push(node.initializer);
      }
    });
    if (out.length > 0 || ts.isSourceFile(scope)) break;
    scope = scope.parent ? scopeOf(scope.parent) : undefined;
  }
  return out;
}

/** Whether data written holds a `user_id` field. */
function hasMemberIdField(node: ts.Expression, depth = 0): boolean {
  if (depth > 3) return false;
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return hasMemberIdField(node.expression, depth);
  }
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.some((property) => {
      if (ts.isSpreadAssignment(property)) return hasMemberIdField(property.expression, depth + 1);
      return property.name !== undefined && property.name.getText() === 'user_id';
    });
  }
  if (ts.isIdentifier(node)) {
    // `event.user_id = uid` after the literal was made.
    let assigned = false;
    each(scopeOf(node), (child) => {
      if (
        ts.isBinaryExpression(child) &&
        child.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(child.left) &&
        child.left.name.text === 'user_id' &&
        ts.isIdentifier(child.left.expression) &&
        child.left.expression.text === node.text
      ) {
        assigned = true;
      }
    });
    return assigned || valuesOf(node).some((value) => hasMemberIdField(value, depth + 1));
  }
  return false;
}

/** The text of a reference with the names it uses written out (a few levels deep). */
function expanded(node: ts.Node, depth = 0): string {
  if (depth > 3) return node.getText();
  if (ts.isIdentifier(node)) {
    const values = valuesOf(node);
    return values.length > 0
      ? values.map((value) => expanded(value, depth + 1)).join(' ')
      : node.text;
  }
  if (node.getChildCount() === 0) return node.getText();
  return node
    .getChildren()
    .map((child) => expanded(child, depth))
    .join(' ');
}

/** The document id part of a reference: the argument of its last `.doc(...)` or `cityDoc(…, id)`. */
function documentIdOf(ref: ts.Expression, depth = 0): ts.Node | undefined {
  if (depth > 3) return undefined;
  if (ts.isIdentifier(ref)) {
    for (const value of valuesOf(ref)) {
      const found = documentIdOf(value, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  if (!ts.isCallExpression(ref)) return undefined;
  const callee = ref.expression;
  const name = ts.isPropertyAccessExpression(callee)
    ? callee.name.text
    : ts.isIdentifier(callee)
      ? callee.text
      : '';
  if (name === 'doc' || name === 'cityDoc' || name === 'cityDocRef') {
    const last = ref.arguments[ref.arguments.length - 1];
    if (!last) return undefined;
    // A path written out names its document last.
    if (ts.isTemplateExpression(last)) return last.templateSpans[last.templateSpans.length - 1];
    return ref.arguments.length >=
      (name === 'doc' && ts.isIdentifier(callee) ? 3 : name === 'doc' ? 1 : 2)
      ? last
      : undefined;
  }
  return undefined;
}

/** The collection a reference addresses: the last known collection name in its written-out text. */
function collectionOf(
  ref: ts.Expression,
  known: ReadonlySet<string>,
  constants: Map<string, string>,
) {
  const text = expanded(ref).replace(/\$\{\s*([A-Z_]+)\s*\}|\b([A-Z][A-Z_]+)\b/g, (whole, a, b) => {
    const value = constants.get((a ?? b) as string);
    return value !== undefined ? `'${value}'` : whole;
  });
  let found: string | undefined;
  for (const match of text.matchAll(/[A-Za-z_]+/g)) {
    if (known.has(match[0])) found = match[0];
  }
  return found;
}

function typeHasMemberId(type: ts.Type): boolean {
  if (type.isUnion() || type.isIntersection()) return type.types.some(typeHasMemberId);
  return type.getProperty('user_id') !== undefined;
}

/** The files' program, compiled with the repository's settings. */
export function memberIdProgram(repoRoot: string, files: string[]): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    `${repoRoot}/tsconfig.json`,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  return ts.createProgram(files, { ...(config?.options ?? {}), noEmit: true });
}

/** Every write in one file of the program that stores a member's id, with its collection. */
export function findMemberIdWrites(
  program: ts.Program,
  file: ts.SourceFile,
  fileName: string,
  known: ReadonlySet<string>,
): MemberIdWrite[] {
  const checker = program.getTypeChecker();
  const constants = new Map<string, string>();
  each(file, (node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      /^[A-Z][A-Z_]+$/.test(node.name.text) &&
      node.initializer &&
      ts.isStringLiteral(node.initializer)
    ) {
      constants.set(node.name.text, node.initializer.text);
    }
  });
  const out: MemberIdWrite[] = [];
  each(file, (node) => {
    if (!ts.isCallExpression(node)) return;
    const callee = node.expression;
    let ref: ts.Expression | undefined;
    let data: ts.Expression | undefined;
    if (ts.isIdentifier(callee) && MODULAR_WRITES.has(callee.text)) {
      [ref, data] = node.arguments;
    } else if (ts.isPropertyAccessExpression(callee) && ADMIN_WRITES.has(callee.name.text)) {
      // A batch or transaction takes the reference first; a reference writes itself.
      if (node.arguments.length >= 2) [ref, data] = node.arguments;
      else [ref, data] = [callee.expression, node.arguments[0]];
    }
    if (!ref || !data) return;
    const collection = collectionOf(ref, known, constants);
    if (!collection) return;
    const id = documentIdOf(ref);
    const how =
      hasMemberIdField(data) || typeHasMemberId(checker.getTypeAtLocation(data))
        ? 'field'
        : id && MEMBER_ID_NAME.test(expanded(id))
          ? 'document id'
          : undefined;
    if (!how) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    out.push({ collection, where: `${fileName}:${line}`, how });
  });
  return out;
}
