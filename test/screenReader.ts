import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByRole>;
import type { AccessibilityState } from 'react-native';

// What a screen reader finds on a screen: each control by its role and its name, with its state
// (selected, checked, disabled, busy, expanded), and no control it cannot name.

type Role = Parameters<typeof screen.getByRole>[0];

/** One control as assistive technology reads it: role, name and, where it has one, state. */
export type ReadRow = [role: Role, name: string | RegExp, state?: AccessibilityState];

/**
 * An aria-* prop as the control's own code gave it: the phones' View turns aria-* into its
 * accessibility state before the host element, so it is read from the components around it.
 */
function ariaProp(control: ReactTestInstance, name: string): unknown {
  for (let node: ReactTestInstance | null = control; node; node = node.parent) {
    if (node !== control && typeof node.type === 'string') break;
    if (node.props[name] !== undefined) return node.props[name];
  }
  return undefined;
}

function expectState(control: ReactTestInstance, state: AccessibilityState): void {
  const checks: [keyof AccessibilityState, (on: boolean) => void][] = [
    ['disabled', (on) => (on ? expect(control).toBeDisabled() : expect(control).toBeEnabled())],
    [
      'selected',
      (on) => (on ? expect(control).toBeSelected() : expect(control).not.toBeSelected()),
    ],
    ['checked', (on) => (on ? expect(control).toBeChecked() : expect(control).not.toBeChecked())],
    ['busy', (on) => (on ? expect(control).toBeBusy() : expect(control).not.toBeBusy())],
    ['expanded', (on) => (on ? expect(control).toBeExpanded() : expect(control).toBeCollapsed())],
  ];
  for (const [key, check] of checks) {
    const wanted = state[key];
    if (typeof wanted !== 'boolean') continue;
    check(wanted);
    // The browser build drops accessibilityState: a state reaches a browser's screen reader
    // only as its aria-* prop (disabled comes from the pressable's own disabled, a switch's
    // checked from the switch itself).
    if (key !== 'disabled' && !(key === 'checked' && control.type === 'RCTSwitch')) {
      expect({ [`aria-${key}`]: Boolean(ariaProp(control, `aria-${key}`)) }).toEqual({
        [`aria-${key}`]: wanted,
      });
    }
  }
}

/** Fails unless every row is on the screen with that role, that name and that state. */
export function expectReadAs(rows: readonly ReadRow[]): void {
  for (const [role, name, state] of rows) {
    const control = screen.getByRole(role, { name });
    if (state) expectState(control, state);
  }
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

// Icon glyphs are no name: a control that shows only an icon needs a label of words.
const GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/**
 * The focusable elements (pressables, switches, inputs) that a screen reader would announce
 * without a role or without words to name them, each described by what it holds.
 */
export function unnamedControls(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const controls = root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      node.props.accessible === true &&
      (typeof node.props.onClick === 'function' ||
        typeof node.props.onResponderRelease === 'function' ||
        typeof node.props.onPress === 'function'),
  );
  const faults: string[] = [];
  for (const control of controls) {
    const role = control.props.accessibilityRole ?? control.props.role;
    const label = control.props.accessibilityLabel ?? control.props['aria-label'];
    const name = (typeof label === 'string' ? label : textOf(control)).replace(GLYPHS, '').trim();
    const what = textOf(control).slice(0, 40) || String(control.props.testID ?? control.type);
    if (!role || role === 'none') faults.push(`no role: ${what}`);
    if (!name) faults.push(`no name: ${what}`);
  }
  return faults;
}

/** Fails when a control on the screen has no role or no name. */
export function expectEveryControlNamed(root?: ReactTestInstance): void {
  expect(unnamedControls(root)).toEqual([]);
}
