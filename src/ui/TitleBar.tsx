/*
 * Draws a coloured bar with a scene's title as its heading, which takes focus when the scene comes
 * to the front. The title may be any value and is isolated as outside text.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';

import { statusBar } from '../platform/statusBar';
import { useSceneHeading } from './a11y';
import { HEADING_NAME_LINES } from './isolate-marks';
import { Isolated } from './Isolated';
import { MAX_FONT_SCALE, themedStyles, useTheme } from './theme';

export function TitleBar({ title }: { title: unknown }) {
  const styles = useStyles();
  const theme = useTheme();
  const heading = useRef<Text>(null);
  useSceneHeading(heading);
  // The same theme colour as the bar's background below, so the two match in either theme.
  statusBar.useStatusBarColor(theme.colors.primary);
  return (
    <View style={styles.bar}>
      <Text
        ref={heading}
        style={styles.title}
        role="heading"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        numberOfLines={HEADING_NAME_LINES}
      >
        <Isolated>{title}</Isolated>
      </Text>
    </View>
  );
}

/**
 * The title takes focus without being a control, so it draws no outline.
 */
const useStyles = themedStyles((t) => ({
  bar: { backgroundColor: t.colors.primary, paddingVertical: 14, paddingHorizontal: 16 },
  title: { outlineWidth: 0, fontFamily: t.font.family, fontSize: t.font.size.h4, color: t.colors.gray },
}));
