import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { heldPosition } from '../../../assessments';
import { useTheme } from '../../../ui';
import { answerField, singleChoiceTap, type AnswerViewProps } from './fields';
import { ChoiceRow } from './ChoiceRow';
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
        <ChoiceRow
          key={String(choice.id ?? i)}
          choice={choice}
          position={i}
          role="radio"
          checked={held === i}
          onPress={() => field.set(singleChoiceTap(field.val, i))}
          mark={<RadioMark on={held === i} color={theme.colors.action} />}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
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
