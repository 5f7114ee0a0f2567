import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import type { ActivityRecord, Batch, ModuleForShow } from '../../courses/model';
import { Icon, isFocused, MAX_FONT_SCALE, themedStyles } from '../../ui';
import { activityIcon } from './activityIcons';

interface Props {
  activity: ActivityRecord;
  batch: Batch;
  module: ModuleForShow;
}

/** One activity; it reads the record's progress, so an answer redraws this row alone. */
export const ActivityRow = observer(function ActivityRow({ activity, batch, module }: Props) {
  const styles = useStyles();
  const icon = activityIcon(activity);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${activity.title}, ${icon.label}`}
      onPress={() => Actions.activity_page({ activity, batch, module })}
      style={(state) => [styles.row, state.pressed && styles.pressed, isFocused(state) && styles.focused]}
    >
      <View style={styles.icon}>
        <Icon name={icon.name} size={24} color={icon.color} />
      </View>
      <Text style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {activity.title}
      </Text>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors, font }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressed },
  focused: { outlineWidth: 3, outlineStyle: 'solid', outlineColor: colors.focus, outlineOffset: -3 },
  icon: { width: 40, alignItems: 'center' },
  title: { flex: 1, fontFamily: font.family, fontSize: font.size.medium, color: colors.gray },
}));
