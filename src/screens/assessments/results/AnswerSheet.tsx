/*
 * Draws a marked answer sheet: a card per section, in it a card per question, and in that the
 * student's answer judged against the correct one. AnswerSheetSection hands its entries to
 * AnswerCard, which passes each on to AnswerView, and that picks the drawing by question type:
 * judged choices, matched rows, or plain text with an attachment. The functions from `./answers`
 * decide what is right or wrong; the code here turns their judgement into a background colour and
 * a spoken label. The student's key comes from `entry.ans` and the correct one from
 * `question.ans`, so the two must be kept apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import type {
  AnswerSheetEntry,
  AnswerSheetSection as SheetSection,
  ContentItem,
  QuestionRecord,
} from '../../../assessments';
import { Card, readableOn, useTheme } from '../../../ui';
import { ChoiceMark } from '../questions/ChoiceRow';
import { QuestionContent } from '../questions/QuestionContent';
import {
  matchRows,
  multipleChoiceJudgement,
  singleChoiceJudgement,
  type Judgement,
} from './answers';
import { AttachmentDownload, ExtraResource } from './downloads';

/**
 * Returns a function and not a colour, so that one hook call serves all rows: MatchAnswer asks for
 * a colour inside its `map`, where a hook may not be called.
 */
function useBackgrounds() {
  const theme = useTheme();
  return (j: Judgement) =>
    j === 'right'
      ? theme.exam.answerRight
      : j === 'wrong'
        ? theme.exam.answerWrong
        : theme.exam.answerPlain;
}

/**
 * The leading comma lets the words be appended to a label. A plain judgement adds nothing, so the
 * label then says neither right nor wrong.
 */
const judged = (j: Judgement) =>
  j === 'right' ? ', correct answer' : j === 'wrong' ? ', wrong' : '';

/** One judged choice: its background by the judgement, the student's mark beside it. */
function JudgedChoice({
  choice,
  position,
  judgement,
  chosen,
  multiple,
}: {
  choice: ContentItem;
  /**
   * Counted from 0; the spoken label adds 1.
   */
  position: number;
  judgement: Judgement;
  chosen: boolean;
  multiple: boolean;
}) {
  const theme = useTheme();
  const background = useBackgrounds();
  // Built once and placed by kind below: a checkbox stands before the content, a radio mark after
  // it.
  const mark = (
    <ChoiceMark role={multiple ? 'checkbox' : 'radio'} on={chosen} color={theme.colors.gray} />
  );
  // The label carries what sighted users get from colour and mark: position 1, chosen and judged
  // wrong, reads "Choice 2, your answer, wrong". The same background goes to QuestionContent,
  // which draws on top of it.
  return (
    <View
      style={[
        styles.choice,
        { backgroundColor: background(judgement), borderColor: theme.colors.secondary_bg },
      ]}
      role="group"
      accessibilityLabel={`Choice ${position + 1}${chosen ? ', your answer' : ''}${judged(judgement)}`}
    >
      {multiple ? mark : null}
      <View style={styles.grow}>
        <QuestionContent item={choice} choice borderless background={background(judgement)} />
      </View>
      {multiple ? null : mark}
    </View>
  );
}

/** A choice question's judged choices: one held choice (by id) or several (by position). */
function McqAnswer({
  studentKey,
  question,
  multiple,
}: {
  /**
   * A choice id for a single choice question, a list of positions for a multiple one.
   */
  studentKey: unknown;
  question: QuestionRecord;
  multiple: boolean;
}) {
  // Positions are turned into numbers so that `includes(i)` also finds them when they come as
  // strings: ["0", "2"] becomes [0, 2]. A key that is not a list counts as nothing chosen.
  const held = Array.isArray(studentKey) ? Array.from(studentKey as unknown[], Number) : [];
  // The mark and the judgement are worked out separately, so a correct choice can be coloured
  // without being marked as the student's. Ids are compared as strings, so 7 matches "7"; the
  // check for undefined keeps an absent answer from matching a choice that has no id, as both
  // would read "undefined".
  return (
    <View>
      {(question.config?.choices ?? []).map((choice, i) => (
        <JudgedChoice
          key={String(choice.id ?? i)}
          choice={choice}
          position={i}
          judgement={
            multiple
              ? multipleChoiceJudgement(i, studentKey, question.ans?.key)
              : singleChoiceJudgement(choice, studentKey, question.ans?.key)
          }
          chosen={
            multiple
              ? held.includes(i)
              : studentKey !== undefined && String(studentKey) === String(choice.id)
          }
          multiple={multiple}
        />
      ))}
    </View>
  );
}

export function MatchAnswer({
  studentKey,
  question,
}: {
  studentKey: unknown;
  question: QuestionRecord;
}) {
  const theme = useTheme();
  const background = useBackgrounds();
  // A rearrange shows the right column alone; a match needs the left text beside each row to make
  // sense of the pair.
  const rearrange = question.type === 'LMS::Rearrange';
  // Rows are keyed by index because their place is what identifies them. The correct answer is
  // added only where matchRows supplies one, and the spoken label uses the row's own text and
  // judgement.
  return (
    <View>
      {matchRows(studentKey, question).map((row, i) => (
        <View key={i} style={styles.pair}>
          {rearrange ? null : (
            <Text
              style={[
                styles.left,
                { color: theme.colors.gray, borderColor: theme.colors.secondary_bg },
              ]}
            >
              {row.left}
            </Text>
          )}
          <View
            role="group"
            accessibilityLabel={`${row.right}${judged(row.judgement)}`}
            style={[
              styles.right,
              {
                backgroundColor: background(row.judgement),
                borderColor: theme.colors.secondary_bg,
              },
            ]}
          >
            <Text style={{ color: theme.colors.gray }}>{row.right}</Text>
            {row.correct !== undefined ? (
              <Text
                style={[styles.correct, { color: theme.colors.gray }]}
              >{`Correct Answer: ${row.correct}`}</Text>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

export function AnswerView({ entry }: { entry: AnswerSheetEntry }) {
  const theme = useTheme();
  const question = entry.question;
  // An entry without its question gets no answer here, though AnswerCard still draws its bar and
  // score.
  if (!question) return null;
  // The student's key, not the correct one; the components below read the latter from the
  // question.
  const key = entry.ans?.key;
  switch (question.type) {
    case 'LMS::McqSingle':
      return <McqAnswer studentKey={key} question={question} multiple={false} />;
    case 'LMS::McqMulti':
      return <McqAnswer studentKey={key} question={question} multiple />;
    case 'LMS::Rearrange':
    case 'LMS::Match':
      return <MatchAnswer studentKey={key} question={question} />;
    // Types without a drawing of their own: a string is shown as it is, any other value as JSON,
    // so a list of two fields reads ["a","b"], and a missing key as empty text. The student's
    // attachment is offered in this branch only.
    default:
      return (
        <View>
          <Text style={[styles.text, { color: theme.colors.gray }]}>
            {key === undefined || key === null
              ? ''
              : typeof key === 'string'
                ? key
                : JSON.stringify(key)}
          </Text>
          <AttachmentDownload url={entry.ans?.attachment_upload} />
        </View>
      );
  }
}

/** The bar colour of an answer's state; text in the card colour (`white`) stands on it. */
export function statusColor(
  status: unknown,
  colors: ReturnType<typeof useTheme>['colors'],
): string {
  if (status === 'correct') return readableOn(colors.correct, colors.white);
  if (status === 'wrong') return readableOn(colors.wrong, colors.white);
  // Any other status, a missing one included, ends here, and this colour is used just as the theme
  // gives it.
  return colors.unanswered;
}

/**
 * `position` counts from 1 here, unlike in JudgedChoice, and is printed unchanged.
 */
export function AnswerCard({ entry, position }: { entry: AnswerSheetEntry; position: number }) {
  const theme = useTheme();
  const question = entry.question;
  const explanation = question?.config?.explanation;
  // Each read of the question is optional, so an entry without one still shows its number and
  // marks. A missing score reads "0 Marks", and an empty explanation is left out like a missing
  // one.
  return (
    <Card style={styles.card}>
      <View style={[styles.bar, { backgroundColor: statusColor(entry.status, theme.colors) }]}>
        <Text
          style={[styles.barText, { color: theme.colors.white }]}
        >{`Question ${position}`}</Text>
        <Text
          style={[styles.barText, { color: theme.colors.white }]}
        >{`${entry.score ?? 0} Marks`}</Text>
      </View>
      <View style={styles.body}>
        <QuestionContent item={question?.statement?.[0]} borderless />
        <ExtraResource url={question?.config?.attachment} />
        <AnswerView entry={entry} />
        {explanation ? (
          <Text
            style={[styles.text, { color: theme.colors.gray }]}
          >{`Explanation: ${explanation}`}</Text>
        ) : null}
      </View>
    </Card>
  );
}

export function AnswerSheetSection({ section }: { section: SheetSection }) {
  const theme = useTheme();
  // The whole heading is put in capitals after it is assembled: title "Algebra" with score 12
  // reads "ALGEBRA (12 MARKS)". Question numbers come from the index within this section, so they
  // start again at 1 in the next.
  return (
    <Card>
      <Text
        accessibilityRole="header"
        style={[styles.sectionHeading, { color: theme.colors.gray }]}
      >
        {`${section.title ?? ''} (${section.score ?? 0} Marks)`.toUpperCase()}
      </Text>
      {(section.answers ?? []).map((entry, i) => (
        <AnswerCard key={String(entry.question?.id ?? i)} entry={entry} position={i + 1} />
      ))}
    </Card>
  );
}

/**
 * `card` drops its padding and hides overflow so that the coloured bar reaches the edges; `body`
 * brings the padding back for the content.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    marginVertical: 3,
    paddingHorizontal: 8,
  },
  pair: { flexDirection: 'row', marginVertical: 3 },
  left: { flex: 1, borderWidth: 1, borderRadius: 6, padding: 8, marginRight: 6 },
  right: { flex: 1, borderWidth: 1, borderRadius: 6, padding: 8 },
  correct: { fontSize: 13, marginTop: 4, fontStyle: 'italic' },
  text: { fontSize: 15, marginVertical: 6 },
  card: { padding: 0, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  barText: { fontSize: 15, fontWeight: '700' },
  body: { padding: 10 },
  sectionHeading: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
});
