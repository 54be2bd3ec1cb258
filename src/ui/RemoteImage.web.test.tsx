import { fireEvent, render } from '@testing-library/react-native';

import { RemoteImage } from './RemoteImage.web';
import { RestaurantCard } from './RestaurantCard';

// The shared views draw the web build's picture here, as the web export does.
jest.mock('./RemoteImage', () => jest.requireActual('./RemoteImage.web'));

type Node = ReturnType<typeof render>['UNSAFE_root'];

function pictures(root: ReturnType<typeof render>) {
  return root.UNSAFE_root.findAll((node: Node) => node.type === 'img').map(
    (node: Node) => node.props,
  );
}

describe('a remote picture on the web', () => {
  it.each([
    [
      'a content picture further down',
      { label: 'Pork Bao' },
      { alt: 'Pork Bao', loading: 'lazy', fetchPriority: 'auto' },
    ],
    ['a decoration', {}, { alt: '', loading: 'lazy' }],
    [
      'a picture at the top of its screen',
      { label: 'The Copper Ladle', eager: true },
      { alt: 'The Copper Ladle', loading: 'eager', fetchPriority: 'high' },
    ],
  ])('%s is an <img> with its alt text and loading', (_case, props, expected) => {
    const root = render(<RemoteImage uri="https://img.test/a.jpg" {...props} />);
    expect(pictures(root)).toEqual([
      expect.objectContaining({ src: 'https://img.test/a.jpg', ...expected }),
    ]);
  });

  it('is named by its <img> alone: its frame carries no role or label', () => {
    const root = render(<RemoteImage uri="https://img.test/a.jpg" label="Pork Bao" />);
    const frame = root.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string')[0]!;
    expect(frame.type).not.toBe('img');
    expect(frame.props).not.toHaveProperty('accessibilityRole');
    expect(frame.props).not.toHaveProperty('accessibilityLabel');
  });

  it('fills its frame as the fit asks, the frame sized by the caller', () => {
    const root = render(
      <RemoteImage uri="https://img.test/a.jpg" fit="contain" style={{ width: 80, height: 40 }} />,
    );
    expect(pictures(root)[0]?.style).toMatchObject({ width: '100%', objectFit: 'contain' });
  });

  it("leaves a restaurant card's photo out of its name, which its texts give", () => {
    const root = render(
      <RestaurantCard
        look="list"
        name="Tart"
        photoUrl="https://img.test/t.jpg"
        onPress={() => {}}
      />,
    );
    expect(pictures(root)).toEqual([expect.objectContaining({ alt: '', loading: 'lazy' })]);
  });
});

describe('a remote picture on the web that fails to load', () => {
  it('leaves its frame empty, and tries again at another address', () => {
    const root = render(<RemoteImage uri="https://img.test/a.jpg" label="Pork Bao" />);
    fireEvent(root.UNSAFE_root.findByType('img'), 'error');
    expect(pictures(root)).toEqual([]);
    root.rerender(<RemoteImage uri="https://img.test/b.jpg" label="Pork Bao" />);
    expect(pictures(root)).toEqual([expect.objectContaining({ src: 'https://img.test/b.jpg' })]);
  });
});
