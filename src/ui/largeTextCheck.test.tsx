import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { largeTextFaults } from '../../test/largeText';

// The screen tests' large-text check, on small layouts whose outcome is known.
describe('the large-text check', () => {
  test.each<[string, ReactElement, string[]]>([
    ['a text that grows freely', <Text key="t">Hello</Text>, []],
    [
      'a text that refuses to scale',
      <Text key="t" allowFontScaling={false}>
        Hello
      </Text>,
      ['does not scale'],
    ],
    [
      'a text capped below twice its size',
      <Text key="t" maxFontSizeMultiplier={1.5}>
        Hello
      </Text>,
      ['grows at most 1.5 times'],
    ],
    [
      'a text in a box of fixed height',
      <View key="t" style={{ height: 40 }}>
        <Text>Hello</Text>
      </View>,
      ['in a box of fixed height 40'],
    ],
    [
      'a text in a scroller inside a box of fixed height',
      <View key="t" style={{ height: 40 }}>
        <ScrollView>
          <Text>Hello</Text>
        </ScrollView>
      </View>,
      [],
    ],
    [
      'a text beside a scroller in a box of fixed height (a sheet)',
      <View key="t" style={{ height: 400 }}>
        <Text>Hello</Text>
        <ScrollView style={{ flex: 1 }} />
      </View>,
      [],
    ],
    [
      'a text in a fixed box inside a scroller',
      <ScrollView key="t">
        <View style={{ maxHeight: 30 }}>
          <Text>Hello</Text>
        </View>
      </ScrollView>,
      ['in a box of fixed height 30'],
    ],
  ])('%s', (_case, tree, faults) => {
    render(tree);
    expect(largeTextFaults(screen.UNSAFE_root).map((found) => found.fault)).toEqual(faults);
  });
});
