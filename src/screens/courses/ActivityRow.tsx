/*
 * Draws an activity of a module as a pressable line with an icon and a title. A press passes on
 * ids alone, so the activity_page scene looks the records up again and picks the player by type.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import type { ActivityRecord, Batch, ModuleForShow } from '../../courses/model';
import { displayText, font, Icon, themedStyles, useTheme } from '../../ui';
import { activityIcon } from './activityIcons';

/**
 * Of the batch and the module only the ids are used, as the address of the activity.
 */
interface Props {
  activity: ActivityRecord;
  batch: Batch;
  module: ModuleForShow;
}

/** One activity; it reads the record's progress, so an answer redraws this row alone. */
export const ActivityRow = observer(function ActivityRow({ activity, batch, module }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Worked out during the render, inside the observer, so that what it reads of the record is
  // tracked. The one result gives the glyph, its colour and the spoken label, which therefore
  // change together.
  const icon = activityIcon(activity);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${displayText(activity.title)}, ${icon.label}`}
      onPress={() => Actions.activity_page({ id: activity.id, batch_id: batch.id, module_id: module.id })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon name={icon.name} size={24} color={colors[icon.color]} />
      </View>
      <Text style={styles.title}>{displayText(activity.title)}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    pressed: { backgroundColor: colors.pressed_bg },
    icon: { width: 40, alignItems: 'center' },
    title: { flex: 1, fontFamily: font.family, fontSize: font.size.medium, color: colors.gray },
  }),
);
