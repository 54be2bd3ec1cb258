import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { paperTheme, useAppTheme } from './paperTheme';

describe('paperTheme', () => {
  test('is the kit light theme without animations', () => {
    expect(paperTheme.animation.scale).toBe(0);
    expect(paperTheme.dark).toBe(false);
    expect(paperTheme.fonts).toBe(MD3LightTheme.fonts);
    expect(paperTheme.colors.onSurface).toBe(MD3LightTheme.colors.onSurface);
    expect(paperTheme.colors.background).toBe(MD3LightTheme.colors.background);
  });

  test('adds the fixed brand colours, not the darkened theme colours', () => {
    expect(paperTheme.colors).toMatchObject({
      brandPrimary: '#E74C3C',
      brandSecondary: '#F5A623',
      brandPrimaryDark: '#C0392B',
      brandSecondaryDark: '#E09400',
    });
  });

  test('leaves the kit theme itself unchanged', () => {
    expect(MD3LightTheme.animation.scale).toBe(1);
    expect(MD3LightTheme.colors).not.toHaveProperty('brandPrimary');
  });
});

test('useAppTheme reads the brand colours from the kit provider', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={paperTheme}>{children}</PaperProvider>
  );
  const { result } = renderHook(() => useAppTheme(), { wrapper });
  expect(result.current.colors.brandPrimaryDark).toBe('#C0392B');
});
