import { Platform, Text, type TextProps } from 'react-native';

export interface TextWithEmojiProps extends Omit<TextProps, 'children'> {
  emoji: string;
  text: string;
  /** The emoji after the text ("4.5 ⭐") rather than before it ("📅 1 Dec"). */
  emojiAfter?: boolean;
}

/**
 * A line with an emoji that is drawn but not read out, as the icon glyphs are not: hidden on the web, and
 * left out of the line's label on phones, whose screen readers read a line of text whole.
 */
export function TextWithEmoji({ emoji, text, emojiAfter = false, ...props }: TextWithEmojiProps) {
  const mark = <Text aria-hidden>{emoji}</Text>;
  const spoken = Platform.OS === 'web' ? {} : { accessibilityLabel: text };
  return (
    <Text {...spoken} {...props}>
      {emojiAfter ? text : mark} {emojiAfter ? mark : text}
    </Text>
  );
}
