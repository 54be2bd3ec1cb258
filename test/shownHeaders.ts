import { screen } from '@testing-library/react-native';

type HeaderNode = { type: unknown; props: Record<string, unknown> };

/** What the native header of each shown stack screen draws; hidden headers are left out. */
export function shownHeaders() {
  return screen.UNSAFE_root.findAll(
    (node: HeaderNode) => node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden === false,
  ).map(({ props }: HeaderNode) => ({
    title: props.title,
    background: props.backgroundColor,
    tint: props.color,
    titleTint: props.titleColor,
    bold: props.titleFontWeight === 'bold',
    // The back button shows its arrow without the previous route's name.
    arrowOnly: props.backButtonDisplayMode === 'minimal' || props.backTitleVisible === false,
  }));
}
