import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { useScreenParts } from '../../app/services';
import type { Batch } from '../../courses/model';
import { displayText, Card, font, themedStyles } from '../../ui';
import { batchDates } from './format';

export const BatchCard = observer(function BatchCard({ batch }: { batch: Batch }) {
  const styles = useStyles();
  const { LiveClassroomButton } = useScreenParts();
  const app = batch.student_app_data ?? {};
  return (
    <Card style={[styles.card, { minHeight: batch.is_room_active ? 150 : 180 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${displayText(batch.name)}`}
        onPress={() => Actions.batch_show({ batch })}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <Text style={styles.site}>{displayText(app.site)}</Text>
        <Text style={styles.course}>{displayText(app.course)}</Text>
        <Text style={styles.name}>{displayText(batch.name)}</Text>
        <Text style={styles.dates}>{batchDates(batch)}</Text>
      </Pressable>
      {LiveClassroomButton ? <LiveClassroomButton batch={batch} /> : null}
    </Card>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    card: { padding: 0, overflow: 'hidden' },
    item: { paddingHorizontal: 16, paddingVertical: 14 },
    pressed: { opacity: 0.7 },
    site: {
      fontFamily: font.family,
      fontSize: font.size.small,
      color: colors.green,
      marginBottom: 4,
    },
    course: {
      fontFamily: font.family,
      fontSize: font.size.h3,
      color: colors.gray,
      marginBottom: 6,
    },
    name: {
      fontFamily: font.family,
      fontSize: font.size.small,
      fontWeight: 'bold',
      color: colors.secondary,
      marginBottom: 8,
    },
    dates: { fontFamily: font.family, fontSize: font.size.small, color: colors.secondary },
  }),
);
