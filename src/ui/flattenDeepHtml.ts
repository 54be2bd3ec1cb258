import {
  isDomElement,
  isDomText,
  Text,
  type Document,
  type Node,
  type NodeWithChildren,
} from 'react-native-render-html';

/**
 * How deep markup may nest before the rest is drawn as plain text. Each level is several native
 * views deep; a text of thousands of unclosed tags, pasted into a record, overflowed the stack.
 */
export const MAX_HTML_NESTING = 64;

function textOf(node: Node): string {
  const parts: string[] = [];
  const pending: Node[] = [node];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (isDomText(next)) parts.push(next.data);
    else if (isDomElement(next)) pending.push(...[...next.children].reverse());
  }
  return parts.join('');
}

/** Keeps the text of elements nested deeper than the limit and drops their tags. */
export function flattenDeepHtml(document: Document): void {
  const pending: [NodeWithChildren, number][] = [[document, 0]];
  while (pending.length > 0) {
    const [parent, depth] = pending.pop()!;
    for (const child of parent.children) {
      if (!isDomElement(child)) continue;
      if (depth + 1 < MAX_HTML_NESTING) {
        pending.push([child, depth + 1]);
        continue;
      }
      const text = new Text(textOf(child));
      text.parent = child;
      child.children = [text];
    }
  }
}
