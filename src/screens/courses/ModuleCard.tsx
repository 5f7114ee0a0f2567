/*
 * Draws one module of a course as a card: a header with the title, then the module's activities as
 * rows in the order the module lists them. The header's background follows the activities, taking
 * the done colour once none is left unfinished. As an observer, the card redraws when observable
 * progress it read through isDone changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { isDone, type Batch, type ModuleForShow } from '../../courses/model';
import { displayText, Card, font, themedStyles, useTheme } from '../../ui';
import { ActivityRow } from './ActivityRow';

export const ModuleCard = observer(function ModuleCard({
  module,
  batch,
}: {
  module: ModuleForShow;
  batch: Batch;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Missing activities count as an empty list, and every() is true for that, so such a module gets
  // the done colour.
  const activities = module.activities ?? [];
  // A module without activities has nothing left to do.
  const allDone = activities.every((a) => isDone(a));
  return (
    <Card style={styles.card}>
      <View
        style={[
          styles.header,
          { backgroundColor: allDone ? colors.module_done_bg : colors.module_bg },
        ]}
      >
        <Text style={styles.title} accessibilityRole="header">
          {displayText(module.title)}
        </Text>
      </View>
      {activities.map((activity) => (
        <ActivityRow key={String(activity.id)} activity={activity} batch={batch} module={module} />
      ))}
    </Card>
  );
});

/**
 * The card drops its own padding so the header's colour reaches the edges, and overflow clips that
 * colour to the card's outline.
 */
const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    card: { padding: 0, overflow: 'hidden', marginHorizontal: 10 },
    header: { paddingHorizontal: 14, paddingVertical: 12 },
    title: {
      fontFamily: font.family,
      fontSize: font.size.large,
      color: colors.gray,
      fontWeight: '600',
    },
  }),
);
