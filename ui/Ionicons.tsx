import IconFont from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * The app's icon glyphs, by name, as the icon font draws them; import them from here, not from the font.
 * Every glyph stands beside words that say what it means, so screen readers skip it: otherwise its
 * private-use character ends up inside the name of the button around it.
 */
export default function Ionicons(props: ComponentProps<typeof IconFont>) {
  return <IconFont aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}
