import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { htmlRenderer } from '../../platform/htmlRenderer';
import { mathView } from '../../platform/mathView';
import { useTheme } from '../../ui';
import { lazyView } from '../../ui/lazyView';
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

interface MathFieldProps {
  html: string;
  label: string;
  passive?: boolean;
  background?: string;
  text: string;
}

// The frame draws once the markup cleaner is in (the first field fetches it).
const MathField = lazyView(() =>
  htmlRenderer.loadCleaner().then(
    (clean) =>
      function MathField({ html, label, passive, background, text }: MathFieldProps) {
        // On a row's own colour the field takes the theme's text colour too (light on dark).
        const page = useMemo(
          () => mathPage(html, clean, undefined, background ? { background, text } : {}),
          [html, background, text],
        );
        const MathWebView = mathView.MathWebView;
        return <MathWebView page={page} accessibilityLabel={label} passive={passive} />;
      },
  ),
);

/** A question's wording: typeset math in a self-sizing web view, anything else as plain text. */
export const RichTextView = memo(function RichTextView({
  text,
  html,
  passive,
  background,
}: RichTextProps) {
  const theme = useTheme();
  return (
    <View style={styles.outer}>
      {richTextMode({ text, html }) === 'web' ? (
        <MathField
          html={String(html)}
          label={spokenMath(String(text))}
          passive={passive}
          background={background}
          text={theme.colors.text}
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
