/*
 * Draws a batch as a card in a list, with its names and dates above an optional live-class part.
 * The texts report their height after layout, and that height sizes a transparent button laid over
 * them, which opens the batch. The live-class part is drawn below that button, so it keeps its own
 * presses.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { useScreenParts } from '../../app/services';
import type { Batch } from '../../courses/model';
import { Card, displayText, focusRing, HEADING_NAME_LINES, Isolated, isFocused, MAX_FONT_SCALE, themedStyles } from '../../ui';
import { batchDates } from './format';

export const BatchCard = observer(function BatchCard({ batch }: { batch: Batch }) {
  const styles = useStyles();
  // This part is optional; without it the card ends after the texts.
  const { LiveClassroomButton } = useScreenParts();
  // Missing app data becomes an empty object, so site and course are undefined rather than an
  // error.
  const app = batch.student_app_data ?? {};
  // The button covers the texts (not the live-class part under them), as a sibling of both.
  const [textsHeight, setTextsHeight] = useState(0);
  // The height starts at 0, so the button covers nothing until the first layout. If the texts then
  // measure 132, it covers exactly the top 132 and nothing of the live-class part. Larger system
  // fonts or a wrapped name fire the layout event again, and the button follows.
  return (
    <Card style={[styles.card, { minHeight: batch.is_room_active ? 150 : 180 }]}>
      <View style={styles.item} onLayout={(e) => setTextsHeight(e.nativeEvent.layout.height)}>
        <Text style={styles.site} maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1}>
          <Isolated>{app.site}</Isolated>
        </Text>
        <Text style={styles.course} maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={HEADING_NAME_LINES}>
          <Isolated>{app.course}</Isolated>
        </Text>
        <Text style={styles.name} maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={HEADING_NAME_LINES}>
          <Isolated>{batch.name}</Isolated>
        </Text>
        <Text style={styles.dates} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {batchDates(batch)}
        </Text>
      </View>
      {/* The card opens the batch; the texts stay outside the button so that its name says what
          it does, and a screen reader still reads them in order. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${displayText(batch.name)}`}
        onPress={() => Actions.batch_show({ id: batch.id })}
        style={(state) => [
          styles.cover,
          { height: textsHeight },
          state.pressed && styles.pressed,
          isFocused(state) && styles.focused,
        ]}
      />
      {LiveClassroomButton ? <LiveClassroomButton batch={batch} /> : null}
    </Card>
  );
});

/**
 * The padding sits on the item and not on the card: the measured height then includes it, and the
 * cover, placed at the card's top and sides, fills the whole text area up to the edges.
 */
const useStyles = themedStyles(({ colors, font }) => ({
  card: { padding: 0, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, borderRadius: 14 },
  pressed: { backgroundColor: colors.pressed_bg, opacity: 0.3 },
  focused: focusRing(colors, -3),
  site: { fontFamily: font.family, fontSize: font.size.small, color: colors.site_name, marginBottom: 4 },
  course: { fontFamily: font.family, fontSize: font.size.h3, color: colors.gray, marginBottom: 6 },
  name: {
    fontFamily: font.family,
    fontSize: font.size.small,
    fontWeight: 'bold',
    color: colors.secondary,
    marginBottom: 8,
  },
  dates: { fontFamily: font.family, fontSize: font.size.small, color: colors.secondary },
}));
