import { useWindowDimensions } from 'react-native';

/** The widest the app's column grows: a tablet's width. Wider windows centre the column. */
export const MAX_CONTENT_WIDTH = 768;

/** The window's size with its width held to the app's column, for sizing images to it. */
export function useContentWidth(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, MAX_CONTENT_WIDTH), height };
}
