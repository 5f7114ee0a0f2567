import { heldPosition, type AnyQuestionModel, type Field, type Form } from '../../../assessments';

export type QuestionForm = Form<AnyQuestionModel>;

/** The answer field of a question page's form (the `answer` of its `answer` sub-form). */
export function answerField(form: QuestionForm): Field<unknown> {
  return form.$('answer').$('answer') as Field<unknown>;
}

/** The attachment field of a free-text question's form; null for other types. */
export function attachmentField(form: QuestionForm): Field<string | null> | null {
  const answer = form.$('answer') as unknown as Form<{ attachment_upload: string | null }>;
  if (!('attachment_upload' in answer.schema)) return null;
  return answer.$('attachment_upload') as Field<string | null>;
}

export interface AnswerViewProps {
  model: AnyQuestionModel;
  form: QuestionForm;
}

/** Single choice: tapping the held choice takes it back, any other holds that one. */
export function singleChoiceTap(value: unknown, position: number): number | null {
  return heldPosition(value) === position ? null : position;
}

/** Multiple choice: the list with the position taken out when held, else appended. */
export function multipleChoiceTap(value: unknown, position: number): number[] {
  const list = Array.isArray(value)
    ? Array.from(value as unknown[], (v) => heldPosition(v) ?? v)
    : [];
  const at = list.indexOf(position);
  if (at >= 0) list.splice(at, 1);
  else list.push(position);
  return list as number[];
}

/** Free text: the list with field `index` holding `text`; fields never typed into stay absent. */
export function textFieldInput(
  value: unknown,
  index: number,
  text: string,
): (string | undefined)[] {
  const list: (string | undefined)[] = Array.isArray(value)
    ? Array.from(value as unknown[], (v) => (v === undefined || v === null ? undefined : String(v)))
    : [];
  list[index] = text;
  return list;
}
