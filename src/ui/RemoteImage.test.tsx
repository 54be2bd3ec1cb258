import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { RemoteImage } from './RemoteImage';

describe('RemoteImage', () => {
  test('draws the address through the memory and disk caches, named when it shows something', () => {
    render(<RemoteImage uri="https://photos.test/a.jpg" label="Photo of the soup" />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://photos.test/a.jpg' });
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(screen.getByLabelText('Photo of the soup')).toBeTruthy();
  });
});
