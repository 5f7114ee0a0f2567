/*
 * Draws a free-text answer as one or more inputs, with an attachment control where the question
 * allows one. The answer is a list with one place per input; typing builds a new list through
 * textFieldInput and stores it whole. The question's length and no_of_lines settle the size and
 * number of inputs.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../../../ui';
import { AttachmentUpload } from './AttachmentUpload';
import { answerField, attachmentField, textFieldInput, type AnswerViewProps } from './fields';
import { useTimeOnView } from './useTimeOnView';

/** Lines a field shows for the answer size: "medium" 3, "long" 8, anything else one line. */
export function linesFor(length: unknown): number {
  if (length === 'medium') return 3;
  if (length === 'long') return 8;
  return 1;
}

/** How many text fields the answer has: `no_of_lines`, 1 when absent. */
export function fieldCount(noOfLines: unknown): number {
  // Accepts numeric strings, so "2" gives 2, while 0, -1, 2.5 and unreadable values fall back to
  // 1. The result is thus always a whole number of at least one.
  const n = Number(noOfLines);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export const SubjectiveView = observer(function SubjectiveView({ model, form }: AnswerViewProps) {
  const theme = useTheme();
  useTimeOnView(model);
  const field = answerField(form);
  const lines = linesFor(model.question.config?.length);
  const count = fieldCount(model.question.no_of_lines);
  // A value that is not a list counts as empty, and a place that is missing or null is drawn as an
  // empty input.
  const values = Array.isArray(field.val) ? (field.val as unknown[]) : [];
  // Two conditions must hold: the question's type or config asks for an attachment, and the form's
  // schema has that field, since attachmentField gives null otherwise.
  const attachment =
    model.question.type === 'LMS::SingleAnswer' || model.question.config?.student_attachment_upload
      ? attachmentField(form)
      : null;
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <TextInput
          key={i}
          accessibilityLabel={count > 1 ? `Answer ${i + 1}` : 'Answer'}
          value={values[i] === undefined || values[i] === null ? '' : String(values[i])}
          onChangeText={(text) => field.set(textFieldInput(field.val, i, text))}
          multiline={lines > 1}
          numberOfLines={lines}
          keyboardType="default"
          style={[
            styles.input,
            {
              borderColor: theme.colors.secondary,
              color: theme.colors.gray,
              minHeight: lines > 1 ? 22 * lines + 16 : 44,
            },
          ]}
          textAlignVertical={lines > 1 ? 'top' : 'center'}
        />
      ))}
      {attachment ? <AttachmentUpload model={model} field={attachment} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginVertical: 6,
    fontSize: 16,
  },
});
