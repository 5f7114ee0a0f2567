/*
 * Draws the choices of a question that accepts one answer, as a radio group. The answer is a
 * zero-based position, and a tap stores what singleChoiceTap returns: with 2 held, tapping row 1
 * stores 1, while tapping row 2 again stores null.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { heldPosition } from '../../../assessments';
import { answerField, singleChoiceTap, type AnswerViewProps } from './fields';
import { ChoiceRow } from './ChoiceRow';
import { useTimeOnView } from './useTimeOnView';

export const SingleMcqView = observer(function SingleMcqView({ model, form }: AnswerViewProps) {
  useTimeOnView(model);
  const field = answerField(form);
  // The held value is reduced to a position before the strict comparison below, the same reduction
  // singleChoiceTap uses, so the checked row and the row a tap clears agree.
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
        />
      ))}
    </View>
  );
});
