import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';

import { ItemImageModal } from './ItemImageModal';

async function show(visible: boolean, onDismiss = jest.fn()) {
  render(
    <ItemImageModal
      visible={visible}
      photoUrl="https://img.test/bao.jpg"
      name={'Pork Bao\uFFFD'}
      onDismiss={onDismiss}
    />,
  );
  await act(async () => {});
  return onDismiss;
}

describe('ItemImageModal', () => {
  test('is not there while not visible', async () => {
    await show(false);
    expect(screen.toJSON()).toBeNull();
  });

  test('shows the cleaned name under a square photo sized to the window', async () => {
    await show(true);
    const { width, height } = Dimensions.get('window');
    const side = Math.min(width - 48, height * 0.6);
    expect(screen.getByText('Pork Bao')).toBeTruthy();
    const photo = screen.getByLabelText('Pork Bao');
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({ width: side, height: side });
    expect(photo.props.contentFit).toBe('contain');
  });

  test.each([
    {
      way: 'the close button',
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    },
    {
      way: 'a tap on the backdrop',
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Close photo' })),
    },
    {
      way: 'the system back action',
      act: () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
    },
  ])('is dismissed by $way', async ({ act: dismiss }) => {
    const onDismiss = await show(true);
    dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
