import { useCallback, useState } from 'react';
import { Alert } from 'react-native';

import { i18n } from '../i18n';
import { useClosedRef } from '../ui/useClosedRef';
import { choosePhoto, requestCameraPermission, takePhoto, type PickedPhoto } from './imagePicker';
import { showPermissionAlert } from './showPermissionAlert';

export interface PhotoPicker {
  photo: PickedPhoto | null;
  /** Asks for the camera (the permission alert when refused), then takes a photo. */
  takePhoto: () => Promise<void>;
  /** Picks a photo from the library, without asking for a permission first. */
  choosePhoto: () => Promise<void>;
}

/**
 * The photo of a check-in or a photo task: the camera or the library, a cancel keeps the photo
 * held, a failure of either is told in an alert, and a photo that arrives after the screen has
 * gone is dropped.
 */
export function usePhotoPicker(options: {
  /** The permission alert's message, which names what the photo is for. */
  cameraPermissionMessage: string;
  /** The component's tag in the console. */
  tag: string;
}): PhotoPicker {
  const { cameraPermissionMessage, tag } = options;
  const closed = useClosedRef();
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);

  const keep = useCallback(
    (picked: PickedPhoto | null) => {
      if (picked && !closed.current) setPhoto(picked);
    },
    [closed],
  );

  const onTakePhoto = useCallback(async () => {
    try {
      if (!(await requestCameraPermission())) {
        showPermissionAlert(i18n.t('tasks:picker.cameraPermissionTitle'), cameraPermissionMessage);
        return;
      }
      keep(await takePhoto());
    } catch (failure) {
      console.warn(`[${tag}] camera failed:`, failure);
      if (!closed.current) Alert.alert(i18n.t('tasks:error'), i18n.t('tasks:picker.cameraFailed'));
    }
  }, [keep, cameraPermissionMessage, tag, closed]);

  const onChoosePhoto = useCallback(async () => {
    try {
      keep(await choosePhoto());
    } catch (failure) {
      console.warn(`[${tag}] photo library failed:`, failure);
      if (!closed.current) Alert.alert(i18n.t('tasks:error'), i18n.t('tasks:picker.libraryFailed'));
    }
  }, [keep, tag, closed]);

  return { photo, takePhoto: onTakePhoto, choosePhoto: onChoosePhoto };
}
