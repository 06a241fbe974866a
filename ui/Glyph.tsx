import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

/**
 * An icon glyph. Every glyph stands beside words that say what it means, so screen readers skip it:
 * otherwise its private-use character ends up inside the name of the button around it.
 */
export function Glyph(props: ComponentProps<typeof Ionicons>) {
  return <Ionicons aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}
