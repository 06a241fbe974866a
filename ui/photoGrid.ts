import { useWindowDimensions } from 'react-native';

import { useFontScale } from './textScale';

export const PHOTO_GAP = 10;
// The least side of a tile at the standard text size: room for its "Cover" badge and its button.
const TILE_MIN = 86;
const MOST_COLUMNS = 3;

/**
 * The side of a square tile in a grid of shop photos that is `inset` narrower than the window: three tiles
 * across at the standard text size, fewer and larger ones when the system enlarges the text on them.
 */
export function usePhotoTileSide(inset: number): number {
  const { width } = useWindowDimensions();
  const scale = useFontScale();
  const room = width - inset;
  const fit = Math.floor((room + PHOTO_GAP) / (TILE_MIN * scale + PHOTO_GAP));
  const columns = Math.max(1, Math.min(MOST_COLUMNS, fit));
  return Math.floor((room - PHOTO_GAP * (columns - 1)) / columns);
}
