import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByRole>;
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// Checks a rendered screen for what breaks at twice the standard text size (Android's largest
// font scale, iOS's larger accessibility sizes): the test renderer draws no pixels, so the check
// reads the layout rules that clip or overlap grown text instead.
//   - a text that refuses to grow (allowFontScaling false, a maxFontSizeMultiplier below 2);
//   - a text inside a box of fixed height (height or maxHeight in points): the box stays while
//     the text doubles, so the text is cut off or runs over what lies below (unless a scroller
//     inside the box takes up the growth);
//   - a text of fixed line height in points, which cuts the grown letters.
// Truncation the design asks for (numberOfLines on names and addresses) is allowed.

export const LARGE_FONT_SCALE = 2;

const SCROLLER = 'RCTScrollView';
const ICON_FONTS = /MaterialCommunityIcons|FontAwesome/i;
const ICON_GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

export interface LargeTextFault {
  text: string;
  fault: string;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;
}

/** Every grown-text fault on the screen as it is rendered now. */
export function largeTextFaults(root: ReactTestInstance = screen.UNSAFE_root): LargeTextFault[] {
  const faults: LargeTextFault[] = [];
  const texts = root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      node.type === 'Text' &&
      textOf(node) !== '' &&
      // Icons are glyphs of a fixed size, drawn beside the words they stand with.
      !ICON_GLYPHS.test(textOf(node)) &&
      !ICON_FONTS.test(String(styleOf(node).fontFamily ?? '')),
  );
  for (const text of texts) {
    // Nested texts are checked through their outermost one.
    if (text.parent && hasTextAncestor(text)) continue;
    const words = textOf(text).slice(0, 60);
    const own = styleOf(text);
    if (text.props.allowFontScaling === false)
      faults.push({ text: words, fault: 'does not scale' });
    const cap = text.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < LARGE_FONT_SCALE) {
      faults.push({ text: words, fault: `grows at most ${cap} times` });
    }
    if (typeof own.lineHeight === 'number' && typeof own.height === 'number') {
      faults.push({ text: words, fault: `fixed height ${own.height}` });
    }
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string' || box.type !== 'View') continue;
      const style = styleOf(box);
      const fixed =
        typeof style.height === 'number' ? style.height : (style.maxHeight as number | undefined);
      if (typeof fixed === 'number') {
        // A fixed box that holds a scroller (a sheet of set height) lets the texts in the
        // scroller grow, and gives the scroller's room to the texts beside it.
        if (box.findAll((node: ReactTestInstance) => node.type === SCROLLER).length === 0) {
          faults.push({ text: words, fault: `in a box of fixed height ${fixed}` });
        }
        break;
      }
    }
  }
  return faults;
}

function hasTextAncestor(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if (typeof up.type === 'string' && up.type === 'Text') return true;
  }
  return false;
}

/** Fails with every grown-text fault on the screen, each named by its words. */
export function expectGrowsWithText(root?: ReactTestInstance): void {
  expect(largeTextFaults(root)).toEqual([]);
}
