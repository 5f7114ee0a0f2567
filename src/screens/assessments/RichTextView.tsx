import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mathView } from '../../platform/mathView';
import { useTheme } from '../../ui';
import { spokenMath } from './mathText';
import { mathPage } from './math/mathPage';

export interface RichTextProps {
  text?: string | null;
  html?: string | null;
  /** Shown inside a control (a choice): taps go to the control. */
  passive?: boolean;
  /** The colour behind the field (its row's), which a math page takes as its own. */
  background?: string;
}

/** Math written between backticks, with its typeset HTML at hand, needs the web view. */
export function richTextMode({ text, html }: RichTextProps): 'web' | 'text' {
  return typeof html === 'string' && html !== '' && typeof text === 'string' && text.includes('`')
    ? 'web'
    : 'text';
}

/** A question's wording: typeset math in a self-sizing web view, anything else as plain text. */
export const RichTextView = memo(function RichTextView({
  text,
  html,
  passive,
  background,
}: RichTextProps) {
  const theme = useTheme();
  const MathWebView = mathView.MathWebView;
  return (
    <View style={styles.outer}>
      {richTextMode({ text, html }) === 'web' ? (
        <MathWebView
          page={mathPage(String(html), undefined, background)}
          accessibilityLabel={spokenMath(String(text))}
          passive={passive}
        />
      ) : (
        <Text style={[styles.text, { color: theme.colors.gray }]}>{`${text ?? ''}\n`}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { margin: 5 },
  text: { fontSize: 16 },
});
