import { webAlert } from './webAlert';

function dialogs(confirmAnswer: boolean) {
  return { alert: jest.fn(), confirm: jest.fn(() => confirmAnswer) };
}

describe('webAlert', () => {
  it('shows title and message and runs the only button', () => {
    const d = dialogs(true);
    const onPress = jest.fn();
    webAlert('Photo Submitted!', 'Being reviewed.', [{ text: 'OK', onPress }], d);
    expect(d.alert).toHaveBeenCalledWith('Photo Submitted!\n\nBeing reviewed.');
    expect(onPress).toHaveBeenCalled();
  });

  it.each([
    [true, 'Open Settings'],
    [false, 'Not Now'],
  ])('with confirm answering %s runs %s', (answer, expected) => {
    const pressed: string[] = [];
    const press = (text: string) => () => pressed.push(text);
    webAlert(
      'Camera Permission Needed',
      'Enable it in Settings.',
      [
        { text: 'Not Now', style: 'cancel', onPress: press('Not Now') },
        { text: 'Open Settings', onPress: press('Open Settings') },
      ],
      dialogs(answer),
    );
    expect(pressed).toEqual([expected]);
  });
});
