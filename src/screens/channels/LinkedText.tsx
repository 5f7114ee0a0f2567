/*
 * Splits a text into parts and draws them as nested text, so links flow and wrap with the words
 * around them. A part with a url becomes a tappable link; the others stay plain.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { linkify } from '../../channels';
import { linking } from '../../platform/linking';
import { useTheme } from '../../ui';

/** Text whose http(s) links are tappable and shown as written; nothing else becomes a link. */
export function LinkedText({ text, style, numberOfLines }: { text: string; style?: StyleProp<TextStyle>; numberOfLines?: number }) {
  const { discussion } = useTheme();
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {linkify(text).map((part, i) =>
        part.url ? (
          <Text
            key={i}
            style={[styles.link, { color: discussion.mentionColor }]}
            accessibilityRole="link"
            onPress={() => {
              // This handler is made only for parts with a url, which is what makes the cast hold.
              // The result of opening the link is not waited for.
              void linking.openUrl(part.url as string);
            }}
          >
            {part.text}
          </Text>
        ) : (
          <Text key={i}>{part.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
