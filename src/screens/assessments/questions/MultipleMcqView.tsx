import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Icon, useTheme } from '../../../ui';
import { ChoiceRow } from './ChoiceRow';
import { answerField, multipleChoiceTap, type AnswerViewProps } from './fields';
import { useTimeOnView } from './useTimeOnView';

export function CheckMark({ on, color }: { on: boolean; color: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.box, { borderColor: color, backgroundColor: on ? color : 'transparent' }]}>
      {on ? <Icon name="checkmark" size={16} color={theme.colors.white} /> : null}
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
      {choices.map((choice, i) => (
        <ChoiceRow
          key={String(choice.id ?? i)}
          choice={choice}
          position={i}
          role="checkbox"
          checked={held.includes(i)}
          onPress={() => field.set(multipleChoiceTap(field.val, i))}
          mark={<CheckMark on={held.includes(i)} color={theme.colors.action} />}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
