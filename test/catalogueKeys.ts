// The catalogue keys the app's source asks for: `t('key')`, `t('ns:key')`, `i18n.t(...)` and
// `<Trans i18nKey="...">`, each resolved to its namespace (the `useTranslation` of the
// component it sits in, else of the file, else "common"). A key built at run time must be a
// template literal (`t(\`status.${kind}\`)`), which stands for every key it can match.
import ts from 'typescript';

export interface UsedKey {
  /** "namespace:key", or a RegExp source for a template literal. */
  key: string;
  pattern: boolean;
  plural: boolean;
  file: string;
  line: number;
}

const DEFAULT_NS = 'common';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function namespacesOf(call: ts.CallExpression): string[] | undefined {
  const [arg] = call.arguments;
  if (!arg) return [DEFAULT_NS];
  if (ts.isStringLiteral(arg)) return [arg.text];
  if (ts.isArrayLiteralExpression(arg)) {
    return arg.elements.filter(ts.isStringLiteral).map((element) => element.text);
  }
  return undefined;
}

function isFunctionLike(node: ts.Node): boolean {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node)
  );
}

export function usedKeysIn(file: string, text: string): UsedKey[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // The namespace each function's useTranslation names; the file's first one for code outside.
  const functionNamespace = new Map<ts.Node, string>();
  let fileNamespace: string | undefined;
  const findHooks = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'useTranslation'
    ) {
      const namespace = namespacesOf(node)?.[0] ?? DEFAULT_NS;
      fileNamespace ??= namespace;
      for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
        if (isFunctionLike(at)) {
          if (!functionNamespace.has(at)) functionNamespace.set(at, namespace);
          break;
        }
      }
    }
    ts.forEachChild(node, findHooks);
  };
  findHooks(source);

  const namespaceAt = (node: ts.Node, viaInstance: boolean): string => {
    if (viaInstance) return DEFAULT_NS;
    for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
      const found = functionNamespace.get(at);
      if (found) return found;
    }
    return fileNamespace ?? DEFAULT_NS;
  };

  const found: UsedKey[] = [];
  const add = (node: ts.Node, keyNode: ts.Node, namespace: string, plural: boolean) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    const at = { file, line: line + 1, plural };
    const qualify = (key: string) => (key.includes(':') ? key : `${namespace}:${key}`);
    if (ts.isStringLiteral(keyNode) || ts.isNoSubstitutionTemplateLiteral(keyNode)) {
      found.push({ ...at, key: qualify(keyNode.text), pattern: false });
    } else if (ts.isTemplateExpression(keyNode)) {
      const parts = [keyNode.head.text, ...keyNode.templateSpans.map((span) => span.literal.text)];
      const withNamespace = parts[0]!.includes(':')
        ? parts
        : [`${namespace}:${parts[0]}`, ...parts.slice(1)];
      found.push({
        ...at,
        key: `^${withNamespace.map(escapeRegExp).join('[^.:]+')}$`,
        pattern: true,
      });
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const direct = ts.isIdentifier(callee) && callee.text === 't';
      const viaInstance =
        ts.isPropertyAccessExpression(callee) &&
        callee.name.text === 't' &&
        /^i18n$|^i18next$/.test(callee.expression.getText(source));
      if (direct || viaInstance) {
        const options = node.arguments[1];
        const plural =
          options !== undefined &&
          ts.isObjectLiteralExpression(options) &&
          options.properties.some((property) => property.name?.getText(source) === 'count');
        add(node, node.arguments[0]!, namespaceAt(node, viaInstance), plural);
      }
    }
    if (ts.isJsxAttribute(node) && node.name.getText(source) === 'i18nKey' && node.initializer) {
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (value) add(node, value, namespaceAt(node, false), false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

type Catalogue = { [key: string]: string | Catalogue };

/** "namespace:a.b.c" for every text of one language's catalogue. */
export function catalogueKeys(byNamespace: Record<string, Catalogue>): string[] {
  const keys: string[] = [];
  const walk = (prefix: string, value: string | Catalogue) => {
    if (typeof value === 'string') keys.push(prefix);
    else
      for (const [key, inner] of Object.entries(value))
        walk(prefix ? `${prefix}.${key}` : key, inner);
  };
  for (const [namespace, catalogue] of Object.entries(byNamespace)) {
    for (const [key, value] of Object.entries(catalogue)) walk(`${namespace}:${key}`, value);
  }
  return keys;
}

export const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
