import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { RemoteImage } from './RemoteImage';

describe('a remote picture on a phone', () => {
  it('is kept in the memory and disk caches, keyed by its address', () => {
    render(<RemoteImage uri="https://img.test/a.jpg" label="Pork Bao" />);
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://img.test/a.jpg' },
      cachePolicy: 'memory-disk',
      recyclingKey: 'https://img.test/a.jpg',
    });
  });

  it('is read out by what it shows', () => {
    render(<RemoteImage uri="https://img.test/a.jpg" label="Pork Bao" />);
    expect(screen.getByRole('image', { name: 'Pork Bao' })).toBeTruthy();
  });

  it('is hidden from screen readers when it is a decoration', () => {
    render(<RemoteImage uri="https://img.test/a.jpg" />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('is fetched first when it stands at the top of its screen', () => {
    const { rerender } = render(<RemoteImage uri="https://img.test/a.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.priority).toBe('normal');
    rerender(<RemoteImage uri="https://img.test/a.jpg" eager />);
    expect(screen.UNSAFE_getByType(Image).props.priority).toBe('high');
  });
});
