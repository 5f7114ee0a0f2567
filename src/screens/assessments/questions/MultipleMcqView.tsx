import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, useTheme } from '../../../ui';
import { answerField, multipleChoiceTap, type AnswerViewProps } from './fields';
import { QuestionContent } from './QuestionContent';
import { useTimeOnView } from './useTimeOnView';

export function CheckMark({ on, color }: { on: boolean; color: string }) {
  return (
    <View style={[styles.box, { borderColor: color, backgroundColor: on ? color : 'transparent' }]}>
      {on ? <Icon name="checkmark" size={16} color="white" /> : null}
    </View>
  );
}

export const MultipleMcqView = observer(function MultipleMcqView({ model, form }: AnswerViewProps) {
  const theme = useTheme();
  useTimeOnView(model);
  const field = answerField(form);
  const held = Array.isArray(field.val) ? Array.from(field.val as unknown[], Number) : [];
  const choices = model.question.config?.choices ?? [];
  return (
    <View>
      {choices.map((choice, i) => {
        const on = held.includes(i);
        return (
          <Pressable
            key={String(choice.id ?? i)}
            accessibilityRole="checkbox"
            aria-checked={on}
            accessibilityLabel={`Choice ${i + 1}: ${choice.text ?? ''}`}
            onPress={() => field.set(multipleChoiceTap(field.val, i))}
            style={[
              styles.row,
              { borderColor: on ? theme.colors.action : theme.colors.secondary_bg },
            ]}
          >
            <CheckMark on={on} color={theme.colors.action} />
            <View style={styles.content}>
              <QuestionContent item={choice} choice borderless />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    marginVertical: 4,
    paddingLeft: 12,
  },
  content: { flex: 1 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
