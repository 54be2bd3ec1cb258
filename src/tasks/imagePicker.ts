import * as ImagePicker from 'expo-image-picker';

import { shrinkPhoto } from './shrinkPhoto';

// The camera and the photo library on phones; on the web the same calls open the browser's
// file chooser (with the camera preferred where the device has one).

/** A chosen photo: a file address (its base64 text only where a caller was given one). */
export interface PickedPhoto {
  uri?: string;
  base64?: string;
}

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  allowsEditing: true,
  aspect: [1, 1],
  // The photo is uploaded from its file: its text would only take memory.
  base64: false,
};

/** The chosen photo, scaled down and without its metadata, as a new file. */
async function picked(result: ImagePicker.ImagePickerResult): Promise<PickedPhoto | null> {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: await shrinkPhoto(asset.uri, asset.width, asset.height) };
}

/** Whether the camera may be used; asks when the member has not answered yet. */
export async function requestCameraPermission(): Promise<boolean> {
  const { status } = await ImagePicker.requestCameraPermissionsAsync();
  return status === 'granted';
}

/** Takes a still photo; null when the member cancels. */
export async function takePhoto(): Promise<PickedPhoto | null> {
  return picked(await ImagePicker.launchCameraAsync(OPTIONS));
}

/** Picks a photo from the library; null when the member cancels. */
export async function choosePhoto(): Promise<PickedPhoto | null> {
  return picked(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

export function hasPhoto(photo: PickedPhoto | null | undefined): photo is PickedPhoto {
  return Boolean(photo?.uri || photo?.base64);
}
