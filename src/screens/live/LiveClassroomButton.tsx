/*
 * Draws the live-class notice under a batch card, with a link that joins the class. The hook turns
 * the batch into the notice and the join action and keeps the subscription on the batch it is
 * given, while this component only draws. As an observer it redraws when observable batch fields
 * read during the render change.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Batch } from '../../courses/model';
import { Icon, useTheme } from '../../ui';
import { useLiveClass } from './data';

/** Under a batch card: says that a class is live, and joins it. */
export const LiveClassroomButton = observer(function LiveClassroomButton({ batch }: { batch: Batch }) {
  const theme = useTheme();
  // Called before the early return, so the batch is followed even while nothing is drawn and a
  // class that starts later can bring the button up.
  const { notice, join } = useLiveClass(batch);
  if (notice.kind === 'none') return null;
  const grey = { color: theme.colors.heading, fontFamily: theme.font.family };
  return (
    <View style={styles.row} role="group" aria-label="Live class">
      <Icon name="videocam" size={28} color={theme.colors.danger} />
      <View style={styles.text}>
        {notice.lines.map((line, i) => (
          <Text key={i} style={[styles.line, grey]}>
            {line}
          </Text>
        ))}
        <Pressable accessibilityRole="button" onPress={join} style={styles.join} hitSlop={6}>
          <Text style={[styles.joinText, { color: theme.colors.action, fontFamily: theme.font.family }]}>
            Click to Join
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 14 },
  text: { flex: 1, marginLeft: 10 },
  line: { fontSize: 14 },
  join: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 2 },
  joinText: { fontSize: 14, fontWeight: 'bold', textTransform: 'uppercase', letterSpacing: 0.5 },
});
