import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import {
  AccessibilityPreferencesProvider,
  useMoreContrast,
  useReduceMotion,
} from './accessibilityPreferences';
import { watchSystemPreferences as watchWeb } from './systemPreferences.web';

type Listener = (value: boolean) => void;

describe('on phones', () => {
  const settings: Record<string, boolean> = {};
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];

  beforeEach(() => {
    for (const key of Object.keys(settings)) delete settings[key];
    listeners.clear();
    removed.length = 0;
    const read = (name: string) => () => Promise.resolve(settings[name] === true);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(read('high'));
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockImplementation(read('darker'));
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockImplementation(read('bold'));
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(read('motion'));
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as unknown as Listener);
      return { remove: () => removed.push(event) } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
  });

  function Probe() {
    return (
      <Text>{`contrast ${String(useMoreContrast())}, still ${String(useReduceMotion())}`}</Text>
    );
  }

  async function change(setting: string, event: string, value: boolean) {
    settings[setting] = value;
    await act(async () => listeners.get(event)!(value));
  }

  test.each([
    ['Android high-contrast text', 'high', 'highTextContrastChanged'],
    ['iOS Increase Contrast', 'darker', 'darkerSystemColorsChanged'],
    ['iOS Bold Text', 'bold', 'boldTextChanged'],
  ])('%s turns the high-contrast look on and off while the app runs', async (_n, key, event) => {
    const view = render(
      <AccessibilityPreferencesProvider>
        <Probe />
      </AccessibilityPreferencesProvider>,
    );
    expect(await screen.findByText('contrast false, still false')).toBeTruthy();
    await change(key, event, true);
    expect(screen.getByText('contrast true, still false')).toBeTruthy();
    await change(key, event, false);
    expect(screen.getByText('contrast false, still false')).toBeTruthy();
    view.unmount();
    expect(removed).toEqual(
      expect.arrayContaining([
        'highTextContrastChanged',
        'darkerSystemColorsChanged',
        'boldTextChanged',
        'reduceMotionChanged',
      ]),
    );
  });

  test('reduce motion is read at start and followed', async () => {
    settings.motion = true;
    render(
      <AccessibilityPreferencesProvider>
        <Probe />
      </AccessibilityPreferencesProvider>,
    );
    expect(await screen.findByText('contrast false, still true')).toBeTruthy();
    await change('motion', 'reduceMotionChanged', false);
    expect(screen.getByText('contrast false, still false')).toBeTruthy();
  });

  test('a setting the system cannot read counts as off', async () => {
    jest.mocked(AccessibilityInfo.isBoldTextEnabled).mockRejectedValue(new Error('not here'));
    settings.high = true;
    render(
      <AccessibilityPreferencesProvider>
        <Probe />
      </AccessibilityPreferencesProvider>,
    );
    expect(await screen.findByText('contrast true, still false')).toBeTruthy();
  });
});

describe('in the browser', () => {
  const matches: Record<string, boolean> = {};
  const handlers = new Map<string, () => void>();
  const realWindow = (globalThis as { window?: unknown }).window;

  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  beforeEach(() => {
    for (const key of Object.keys(matches)) delete matches[key];
    handlers.clear();
    (globalThis as { window?: unknown }).window = {
      matchMedia: (query: string) => ({
        get matches() {
          return matches[query] === true;
        },
        addEventListener: (_type: string, handler: () => void) => handlers.set(query, handler),
        removeEventListener: () => handlers.delete(query),
      }),
    };
  });

  test.each([
    ['(prefers-contrast: more)', { moreContrast: true, reduceMotion: false }],
    ['(forced-colors: active)', { moreContrast: true, reduceMotion: false }],
    ['(prefers-reduced-motion: reduce)', { moreContrast: false, reduceMotion: true }],
  ])('%s is followed as it changes', (query, expected) => {
    const seen: unknown[] = [];
    const stop = watchWeb((prefs) => seen.push(prefs));
    expect(seen).toEqual([{ moreContrast: false, reduceMotion: false }]);
    matches[query] = true;
    handlers.get(query)!();
    expect(seen.at(-1)).toEqual(expected);
    stop();
    expect(handlers.size).toBe(0);
  });
});
