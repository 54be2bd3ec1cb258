// Finds texts written straight into the app's source where a member would read them, instead of
// coming from the catalogue: JSX text, shown props (title, label, placeholder, …), alert texts,
// shown object keys (navigator titles, alert buttons), message constants, thrown messages and
// returned sentences. A statement whose comment says "not shown" is skipped (developer errors).
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

export interface ShownLiteral {
  file: string;
  line: number;
  text: string;
}

const SHOWN_NAME =
  /^(title|subtitle|label|text|message|description|placeholder|heading|caption|hint|alt|aria-label|accessibilityLabel|accessibilityHint|accessibilityValue|headerTitle|headerBackTitle|tabBarLabel|tabBarAccessibilityLabel)$|(Label|Title|Text|Message|Hint|Placeholder|Caption|Heading)$/;
const SHOWN_CONSTANT = /_(MESSAGE|TEXT|TITLE|LABEL|FALLBACK|HINT|PROMPT|WARNING)$/;
const SHOWN_SETTER = /^set\w*(Error|Message|Text|Title|Label|Notice)$/;
const ALERT_CALL = /^(Alert\.alert|Alert\.prompt|window\.alert|window\.confirm|alert|confirm)$/;

// A colour code ("#E0E0E0") has letters but says nothing.
const hasLetter = (text: string) => /\p{L}/u.test(text) && !/^#[0-9a-f]{3,8}$/i.test(text.trim());
// A sentence: two words or more. Identifiers, keys, paths and codes have no space.
const isSentence = (text: string) => hasLetter(text) && /\p{L}[^\s]*\s+\S*\p{L}/u.test(text.trim());

function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join('…');
  }
  return undefined;
}

/** The literals an expression can give (through ternaries, ||, ?? and parentheses). */
function literalsOf(node: ts.Node): ts.Node[] {
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  }
  if (
    ts.isBinaryExpression(node) &&
    [
      ts.SyntaxKind.BarBarToken,
      ts.SyntaxKind.QuestionQuestionToken,
      ts.SyntaxKind.AmpersandAmpersandToken,
      ts.SyntaxKind.PlusToken,
    ].includes(node.operatorToken.kind)
  ) {
    return [...literalsOf(node.left), ...literalsOf(node.right)];
  }
  return literalText(node) === undefined ? [] : [node];
}

function nameOf(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isStringLiteral(node)) return node.text;
  if (ts.isJsxNamespacedName(node)) return `${node.namespace.text}:${node.name.text}`;
  return undefined;
}

function saysNotShown(node: ts.Node, source: ts.SourceFile): boolean {
  for (let at: ts.Node | undefined = node; at && !ts.isSourceFile(at); at = at.parent) {
    const comments = ts.getLeadingCommentRanges(source.text, at.getFullStart()) ?? [];
    if (comments.some((c) => /not shown/i.test(source.text.slice(c.pos, c.end)))) return true;
    if (ts.isBlock(at.parent) || ts.isSourceFile(at.parent) || ts.isClassElement(at)) break;
  }
  return false;
}

export function shownLiteralsIn(file: string, text: string): ShownLiteral[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: ShownLiteral[] = [];
  const report = (node: ts.Node, shown: string | undefined, needSentence = false) => {
    if (shown === undefined || !(needSentence ? isSentence(shown) : hasLetter(shown))) return;
    if (saysNotShown(node, source)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    found.push({ file, line: line + 1, text: shown.trim().replace(/\s+/g, ' ') });
  };
  const reportAll = (node: ts.Node, needSentence = false) => {
    for (const literal of literalsOf(node)) report(literal, literalText(literal), needSentence);
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      reportAll(node.expression);
    } else if (ts.isJsxAttribute(node) && SHOWN_NAME.test(nameOf(node.name) ?? '')) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) report(value, value.text);
      else if (value && ts.isJsxExpression(value) && value.expression) reportAll(value.expression);
    } else if (ts.isPropertyAssignment(node) && SHOWN_NAME.test(nameOf(node.name) ?? '')) {
      reportAll(node.initializer);
    } else if (
      ts.isVariableDeclaration(node) &&
      node.initializer &&
      (SHOWN_CONSTANT.test(nameOf(node.name) ?? '') || SHOWN_NAME.test(nameOf(node.name) ?? ''))
    ) {
      reportAll(node.initializer);
    } else if (ts.isCallExpression(node) && ALERT_CALL.test(node.expression.getText(source))) {
      for (const arg of node.arguments.slice(0, 2)) reportAll(arg);
    } else if (ts.isCallExpression(node) && SHOWN_SETTER.test(node.expression.getText(source))) {
      for (const arg of node.arguments) reportAll(arg);
    } else if (
      ts.isCallExpression(node) &&
      /(^|\.)errorMessage$/.test(node.expression.getText(source))
    ) {
      // The fallback text is shown when the failure carries no message of its own.
      for (const arg of node.arguments.slice(1)) reportAll(arg);
    } else if (ts.isNewExpression(node) && /Error$/.test(node.expression.getText(source))) {
      for (const arg of node.arguments ?? []) reportAll(arg, true);
    } else if (ts.isReturnStatement(node) && node.expression) {
      reportAll(node.expression, true);
    }
    // Console lines are for developers; the catalogue's own calls name keys, not texts.
    if (ts.isCallExpression(node)) {
      const callee = node.expression.getText(source);
      if (/^console\./.test(callee)) return;
      if (/(^|\.)t$/.test(callee)) return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every app source file under dir (not tests, not type declarations). */
export function appSources(dir: string): string[] {
  const files: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
        files.push(file);
      }
    }
  };
  walk(dir);
  return files.sort();
}
