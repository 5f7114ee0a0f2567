import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../../ui';
import { answerField, heldPosition, singleChoiceTap, type AnswerViewProps } from './fields';
import { QuestionContent } from './QuestionContent';
import { useTimeOnView } from './useTimeOnView';

export function RadioMark({ on, color }: { on: boolean; color: string }) {
  return (
    <View style={[styles.radio, { borderColor: color }]}>
      {on ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </View>
  );
}

export const SingleMcqView = observer(function SingleMcqView({ model, form }: AnswerViewProps) {
  const theme = useTheme();
  useTimeOnView(model);
  const field = answerField(form);
  const held = heldPosition(field.val);
  const choices = model.question.config?.choices ?? [];
  return (
    <View accessibilityRole="radiogroup">
      {choices.map((choice, i) => (
        <Pressable
          key={String(choice.id ?? i)}
          accessibilityRole="radio"
          aria-checked={held === i}
          accessibilityLabel={`Choice ${i + 1}: ${choice.text ?? ''}`}
          onPress={() => field.set(singleChoiceTap(field.val, i))}
          style={[
            styles.row,
            { borderColor: held === i ? theme.colors.action : theme.colors.secondary_bg },
          ]}
        >
          <View style={styles.content}>
            <QuestionContent item={choice} choice borderless />
          </View>
          <RadioMark on={held === i} color={theme.colors.action} />
        </Pressable>
      ))}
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
    paddingRight: 12,
  },
  content: { flex: 1 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
