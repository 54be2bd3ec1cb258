import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

// A photo goes up at most 1,600 pixels on its long side, re-encoded as a JPEG: a phone camera's
// picture is several megabytes otherwise, and the new file carries none of the original's
// metadata (where and when it was taken), which would otherwise reach the public feed.

export const PHOTO_LONG_SIDE = 1600;
const PHOTO_QUALITY = 0.7;

/** The size to scale to so that the long side fits, or null when the photo fits already. */
export function fittedSize(
  width: number,
  height: number,
  longSide: number = PHOTO_LONG_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > 0) || !(height > 0) || Math.max(width, height) <= longSide) return null;
  return width >= height ? { width: longSide } : { height: longSide };
}

/** A new JPEG of the photo, scaled down to fit; gives its address. */
export async function shrinkPhoto(uri: string, width = 0, height = 0): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  let image = await context.renderAsync();
  // The picker does not always know the size (the web's file chooser): the rendered one does.
  const size = fittedSize(width || image.width, height || image.height);
  if (size) image = await ImageManipulator.manipulate(image).resize(size).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
  return saved.uri;
}
