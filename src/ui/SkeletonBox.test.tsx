import { render, screen } from '@testing-library/react-native';

import { SkeletonBox } from './SkeletonBox';

describe('SkeletonBox', () => {
  // What a caller's props do to the block; its colour and pulse are the look's, not the caller's.
  test('is a block of the given size with small rounded corners and no margins by default', () => {
    render(<SkeletonBox width={120} height={16} style={{}} />);
    expect(screen.toJSON()).toHaveStyle({
      width: 120,
      height: 16,
      borderRadius: 4,
      marginTop: 0,
      marginBottom: 0,
    });
  });

  test('takes percentage widths, a radius and margins', () => {
    render(<SkeletonBox width="60%" height={12} borderRadius={8} marginTop={4} marginBottom={6} />);
    expect(screen.toJSON()).toHaveStyle({
      width: '60%',
      height: 12,
      borderRadius: 8,
      marginTop: 4,
      marginBottom: 6,
    });
  });
});
