/*
 * Draws the choices of a question that accepts several answers, as checkboxes. The answer is a
 * list of zero-based positions, not choice ids; a tap passes the current list through
 * multipleChoiceTap and stores the new list it returns.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { ChoiceRow } from './ChoiceRow';
import { answerField, multipleChoiceTap, type AnswerViewProps } from './fields';
import { useTimeOnView } from './useTimeOnView';

export const MultipleMcqView = observer(function MultipleMcqView({ model, form }: AnswerViewProps) {
  useTimeOnView(model);
  const field = answerField(form);
  // Positions are turned into numbers because includes compares strictly: a held "2" would not
  // check row 2. An empty or non-list value checks nothing.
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
        />
      ))}
    </View>
  );
});
