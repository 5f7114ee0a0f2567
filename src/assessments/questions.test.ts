// Question models, the answered rule, time tracking and the form layer.
import { autorun } from 'mobx';

import { Form, Reformist, attr } from './forms';
import {
  MultipleMCQQuestion,
  RangeQuestion,
  RearrangeQuestion,
  SingleMCQQuestion,
  SubjectiveAnswer,
  SubjectiveQuestion,
  createQuestionModel,
  typeKeyOf,
} from './questions';
import { QUESTIONS } from './test-papers';
import type { FlatQuestion, QuestionRecord } from './types';

/**
 * Gives every record the same section fields, as the model constructors take a FlatQuestion. The
 * copy is shallow, so `config` and `statement` are still the objects held in QUESTIONS.
 */
const flat = (q: QuestionRecord): FlatQuestion => ({
  ...q,
  section_id: 11,
  section_title: 'Physics',
  section_index: 0,
});

// A list with a hole at 0: a student who typed only into the second field.
const secondOnly: string[] = [];
// Writing index 1 of an empty array makes its length 2 and leaves index 0 unset. Array `some`
// skips such holes, whereas `Array.from` in the model turns them into undefined, which has empty
// text.
secondOnly[1] = 'only the second';

// Choice and match questions count as answered when the text form of the value is not empty:
// position 0 becomes "0" and counts, null and [] become "" and do not. Text fields are looked at
// one by one instead, because ['', ''] joined would give "," and pass as an answer.
describe('answered', () => {
  test.each<[string, QuestionRecord, unknown, boolean]>([
    ['single: first choice (position 0)', QUESTIONS.single, 0, true],
    ['single: third choice', QUESTIONS.single, 2, true],
    ['single: taken back', QUESTIONS.single, null, false],
    ['single: never chosen', QUESTIONS.single, '', false],
    ['multi: one position', QUESTIONS.multi, [0], true],
    ['multi: last position taken out again', QUESTIONS.multi, [], false],
    ['multi: never touched', QUESTIONS.multi, '', false],
    ['text: typed', QUESTIONS.text, ['twelve'], true],
    ['text: typed then cleared', QUESTIONS.text, [''], false],
    ['text: both fields emptied', QUESTIONS.text, ['', ''], false],
    ['text: only the second field', QUESTIONS.text, secondOnly, true],
    ['text: fresh', QUESTIONS.text, '', false],
    ['range: a value', QUESTIONS.range, ['4.5'], true],
    ['range: no field', QUESTIONS.range, [], false],
    ['match: before the first move', QUESTIONS.match, '', false],
    [
      'match: after a move',
      QUESTIONS.match,
      [
        [41, 44],
        [43, 42],
      ],
      true,
    ],
  ])('%s', (_name, question, value, expected) => {
    // An explicit '' reaches the answer model as it is; only undefined would bring in the
    // constructor's default.
    const model = createQuestionModel(typeKeyOf(question.type), flat(question), value);
    expect(model.answered).toBe(expected);
  });

  test('follows the answer field at once', () => {
    const model = createQuestionModel('McqSingle', flat(QUESTIONS.single), '');
    const seen: boolean[] = [];
    // autorun runs once straight away, which records the first false. After that it runs again
    // only when the computed `answered` changes: 0 has the text "0" and gives true, null has no
    // text and gives false.
    const stop = autorun(() => seen.push(model.answered));
    const field = model.reformist().$('answer').$('answer');
    field.set(0);
    field.set(null);
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});

// The time is added in every row, but a visit needs strictly more than 1500 ms, so 1500 counts
// none and 1501 counts one.
test.each<[number, number, number]>([
  [500, 0.5, 0],
  [1500, 1.5, 0],
  [1501, 1.501, 1],
])('addTime(%d) adds %d seconds and %d visits', (ms, seconds, visits) => {
  const model = createQuestionModel('McqMulti', flat(QUESTIONS.multi), '');
  model.addTime(ms);
  expect(model.totalTimeSpent).toBeCloseTo(seconds, 6);
  expect(model.timeCount).toBe(visits);
});

// The last two keys are not in the type table and fall back to free text. 'constructor' is there
// because every plain object inherits that name, so a lookup without the own-property check would
// find it.
test.each<[string, unknown, string]>([
  ['McqSingle', SingleMCQQuestion, 'SingleMcqView'],
  ['McqMulti', MultipleMCQQuestion, 'MultipleMcqView'],
  ['Subjective', SubjectiveQuestion, 'SubjectiveView'],
  ['SingleAnswer', SubjectiveQuestion, 'SubjectiveView'],
  ['RangeAnswer', RangeQuestion, 'SubjectiveView'],
  ['Rearrange', RearrangeQuestion, 'MatchView'],
  ['Match', RearrangeQuestion, 'MatchView'],
  ['Essay', SubjectiveQuestion, 'SubjectiveView'],
  ['constructor', SubjectiveQuestion, 'SubjectiveView'],
])('type key %s gives %p', (key, cls, view) => {
  const model = createQuestionModel(key, flat({ id: 9, type: `LMS::${key}` }), '');
  // The class is checked as well as the view, since several types share 'SubjectiveView'. Range
  // and free text extend separate classes made by two calls of the same factory, so neither is an
  // instance of the other.
  expect(model).toBeInstanceOf(cls as new () => unknown);
  expect(model.component).toBe(view);
});

describe('forms', () => {
  test('a form mirrors the model: sub-form, answer and attachment fields', () => {
    const model = createQuestionModel(
      'SingleAnswer',
      flat({ ...QUESTIONS.text, type: 'LMS::SingleAnswer' }),
      ['a', 'b'],
    );
    const form = model.reformist('page 2');
    expect(model.form).toBe(form);
    expect(form.args).toEqual(['page 2']);

    // The outer `answer` is the question's answer model, shown as a sub-form; the inner one is the
    // value the student edits.
    const sub = form.$('answer');
    expect(sub).toBeInstanceOf(Form);
    const answer = sub.$('answer');
    // The cast is needed because the general question type knows only `answer`; the attachment
    // belongs to SubjectiveAnswer.
    const upload = (sub as Form<SubjectiveAnswer>).$('attachment_upload');
    expect(answer.label).toBe('Answer');
    expect(upload.label).toBe('Attachment Upload');
    expect(answer.val).toEqual(['a', 'b']);

    answer.set(['changed']);
    upload.set('https://files.example/upload.pdf');
    expect(model.answer.answer).toEqual(['changed']);
    // toServable carries the question's id beside the answer, while toJson below leaves it out.
    expect(model.toServable()).toEqual({
      id: QUESTIONS.text.id,
      answer: { answer: ['changed'], attachment_upload: 'https://files.example/upload.pdf' },
    });
    expect(JSON.parse(model.toJson())).toEqual({
      answer: { answer: ['changed'], attachment_upload: 'https://files.example/upload.pdf' },
    });

    // Errors are addressed by dotted path through the sub-form. A single string arrives at the
    // field as a list of one.
    model.invalidate({ 'answer.answer': 'Too short', 'answer.attachment_upload': ['Not a file'] });
    expect(answer.errors).toEqual(['Too short']);
    expect(upload.errors).toEqual(['Not a file']);
    expect(() => (form as unknown as Form<Record<string, unknown>>).$('nothing')).toThrow(
      'no attribute',
    );
  });

  test('each new form stands over the same answer', () => {
    const model = createQuestionModel('McqMulti', flat(QUESTIONS.multi), '');
    model.reformist().$('answer').$('answer').set([2]);
    // The second form reads [2] because the value lives in the model, not in the form that set it.
    expect(model.reformist().$('answer').$('answer').val).toEqual([2]);
  });

  test('reformalize gives a plain class the operations and keeps its own toServable', () => {
    class Note {
      static readonly attributes = { body: attr.text('Body') };
      body = 'hello';
    }
    class Tagged {
      static readonly attributes = { tag: attr.text('Tag') };
      tag = 't';
      toServable() {
        return { custom: true };
      }
    }
    Reformist.reformalize(Note);
    Reformist.reformalize(Tagged);
    // The operations are added at run time, so the type has to be told about them.
    const note = new Note() as Note & { toServable(): unknown; reformist(): Form<Note> };
    expect(note.toServable()).toEqual({ body: 'hello' });
    note.reformist().$('body').set('changed');
    expect(note.body).toBe('changed');
    expect(new Tagged().toServable()).toEqual({ custom: true });
    expect(Reformist.AutoSchema(Note)).toEqual({ body: { kind: 'text', label: 'Body' } });
  });
});
