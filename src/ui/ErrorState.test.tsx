/*
 * Renders ErrorState with and without its optional props and checks the words shown, the retry
 * button and that button's contrast. Every test goes through `show`, which waits for late updates
 * before anything is checked. The expected words are the English translations, so a change to
 * those texts breaks these tests too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AccessibilityPreferencesProvider } from './accessibilityPreferences';
import { contrastRatio, parseHexColor, TEXT_CONTRAST } from './contrast';
import { ErrorState } from './ErrorState';

// The icon font finishes loading after the first render.
async function show(element: ReactElement) {
  render(element);
  // An empty async act lets pending promises settle, so their state updates land inside act rather
  // than in the middle of a check.
  await act(async () => {});
}

describe('ErrorState', () => {
  test('without a message or retry action shows the fallback text and no button', async () => {
    await show(<ErrorState />);
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  test('shows the given message', async () => {
    await show(<ErrorState message="Could not load restaurants." />);
    expect(screen.getByText('Could not load restaurants.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  test('with a retry action offers "Try Again", which runs it', async () => {
    const onRetry = jest.fn();
    await show(<ErrorState message="Offline." onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('asked for more contrast, the white "Try Again" reads on its button at 4.5:1', async () => {
    await show(
      <AccessibilityPreferencesProvider preferences={{ moreContrast: true, reduceMotion: false }}>
        <ErrorState onRetry={jest.fn()} />
      </AccessibilityPreferencesProvider>,
    );
    const button = screen.getByRole('button', { name: 'Try Again' });
    // Styles may be nested arrays with later entries winning; flattening gives the colour in
    // effect, here for the unpressed button.
    const style = StyleSheet.flatten(button.props.style) as { backgroundColor: string };
    const label = StyleSheet.flatten(screen.getByText('Try Again').props.style) as {
      color: string;
    };
    expect(
      contrastRatio(parseHexColor(label.color)!, parseHexColor(style.backgroundColor)!),
    ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
