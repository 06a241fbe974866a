import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import GLYPHS from './iconGlyphs.json';

// The Ionicons glyphs the app draws, by name and code point, so that the bundles carry a few dozen names
// instead of the font's 1,300. A name missing here does not type-check: add it with its code point from
// the font's own glyph map (a test compares them), and the web export keeps its glyph in the font.
const IconFont = createIconSet(
  GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export type Glyph = keyof typeof GLYPHS;

/**
 * The app's icon glyphs, by name, as the icon font draws them; import them from here, not from the font.
 * Every glyph stands beside words that say what it means, so screen readers skip it: otherwise its
 * private-use character ends up inside the name of the button around it.
 */
export default function Ionicons(props: ComponentProps<typeof IconFont>) {
  return <IconFont aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}
