import type { AlertButton } from 'react-native';

/**
 * Alert.alert for browsers, where react-native-web leaves it empty: one button (or none) is a
 * plain alert; with more, the browser's confirm chooses between the cancel button and the last
 * other one.
 */
export function webAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  dialogs: Pick<Window, 'alert' | 'confirm'> = window,
): void {
  const text = message ? `${title}\n\n${message}` : title;
  const all = buttons ?? [];
  if (all.length <= 1) {
    dialogs.alert(text);
    all[0]?.onPress?.();
    return;
  }
  const cancel = all.find((button) => button.style === 'cancel') ?? all[0];
  const others = all.filter((button) => button !== cancel);
  const confirm = others[others.length - 1];
  const chosen = dialogs.confirm(text) ? confirm : cancel;
  chosen?.onPress?.();
}
