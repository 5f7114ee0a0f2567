/*
 * Tests the pairing logic of match and rearrange questions on its own, then answer views rendered
 * over question models, and last the choice between typeset math and plain text. The board tests
 * build a MatchBoard directly, collect what it passes to its callback in `stored`, and compare
 * columns, selection and stored pairs after taps. Most view tests press or type through
 * accessibility labels and read the result back from the model, which covers the path from a touch
 * to the held answer. The web view is replaced for the whole run by a label that shows its page as
 * text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  createQuestionModel,
  typeKeyOf,
  type FlatQuestion,
  type QuestionRecord,
} from '../../../assessments';
import type { Services } from '../../../app/services';
import { renderWithProviders, testServices } from '../../../../test/render';
import { RichTextView, richTextMode } from '../RichTextView';
import { boxHeight, MatchBoard, type Pair } from './matchBoard';
import { MultipleMcqView } from './MultipleMcqView';
import { SubjectiveView } from './SubjectiveView';

// The web view is a native module; at its adapter it stands in as a label holding its page.
jest.mock('../../../platform/mathView', () => {
  // Jest hoists this factory above the imports, so it has to fetch Text itself and can't use one
  // imported at the top.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const MathWebView = ({ page }: { page: string }) => (
    <Text accessibilityLabel="math page">{page}</Text>
  );
  const mathView = { MathWebView, mathFolderUrl: () => 'file:///math/' };
  // With `__esModule` set, a named and a default import both get the same object.
  return { __esModule: true, mathView, default: mathView };
});

/**
 * The section fields come after the spread, so they win over any that `q` may carry.
 */
const flat = (q: QuestionRecord): FlatQuestion => ({
  ...q,
  section_id: 1,
  section_title: 'S',
  section_index: 0,
});
/**
 * An empty string is the starting answer unless a test passes its own; the free text test passes a
 * list, since that answer holds one entry per field.
 */
const modelOf = (q: QuestionRecord, initial: unknown = '') =>
  createQuestionModel(typeKeyOf(q.type), flat(q), initial);

// Left A, B, C (ids 1, 3, 5); right x, y, z (ids 2, 4, 6). A random source that always picks
// the last place keeps the given order, so a test can lay the columns out as it needs.
const pairs = (type: string) => ({
  type,
  config: {
    choices: [
      { id: 1, text: 'A' },
      { id: 2, text: 'x' },
      { id: 3, text: 'B' },
      { id: 4, text: 'y' },
      { id: 5, text: 'C' },
      { id: 6, text: 'z' },
    ],
  },
});
/**
 * Just under 1, so `floor(random() * (i + 1))` gives i and each swap exchanges an item with
 * itself: for i = 2, floor(2.999997) is 2. A plain 1 would give 3, past the end of the column.
 */
const keepOrder = () => 0.999999;

describe('MatchBoard', () => {
  it('moves the tapped right item to the selected left item and pairs the columns anew', () => {
    const stored: Pair[][] = [];
    // Held pairs lay the columns out as A, B, C against z, x, y.
    const board = new MatchBoard(
      pairs('LMS::Match'),
      [
        [1, 6],
        [3, 2],
        [5, 4],
      ],
      (p) => stored.push(p),
    );
    // The order comes from the second id of each held pair (6, 2, 4). Restored columns are not
    // shuffled, so this board needs no `keepOrder`.
    expect(board.right.map((i) => i.text)).toEqual(['z', 'x', 'y']);
    board.tapLeft(1); // B
    board.tapRight(2); // y
    // The item y leaves position 2 and goes in at 1, the selected left index, which pushes x down
    // to 2. Lefts 3 and 5 change partners while 1 keeps 6, and the one move stores one complete
    // list.
    expect(board.right.map((i) => i.text)).toEqual(['z', 'y', 'x']);
    expect(stored).toEqual([
      [
        [1, 6],
        [3, 4],
        [5, 2],
      ],
    ]);
    // The selection is dropped after a move, so the next right tap needs a new left tap first.
    expect(board.selectedLeftIndex).toBe(-1);
  });

  it('does nothing for a right tap without a selection, and a second left tap clears it', () => {
    const stored: Pair[][] = [];
    const board = new MatchBoard(pairs('LMS::Match'), '', (p) => stored.push(p), keepOrder);
    board.tapRight(0);
    board.tapLeft(0);
    expect(board.selectedLeftIndex).toBe(0);
    // Tapping another left item while one is selected only clears: position 2 does not take over
    // from 0.
    board.tapLeft(2);
    expect(board.selectedLeftIndex).toBe(-1);
    expect(stored).toEqual([]);
  });

  it('leaves an untouched question unanswered, its columns paired position by position', () => {
    const stored: Pair[][] = [];
    const board = new MatchBoard(pairs('LMS::Rearrange'), '', (p) => stored.push(p), keepOrder);
    // A rearrange keeps its left column in the question's order whatever the random source gives;
    // the right column alone is shuffled.
    expect(board.left.map((i) => i.text)).toEqual(['A', 'B', 'C']);
    expect(board.answers).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    // The pairs above exist on the board only. The callback first runs on a move, which is what
    // keeps an untouched question apart from one answered in the order shown.
    expect(stored).toEqual([]);
  });

  it('in a rearrange, swaps two tapped items, and a second tap on the marked item answers as shown', () => {
    const stored: Pair[][] = [];
    const board = new MatchBoard(pairs('LMS::Rearrange'), '', (p) => stored.push(p), keepOrder);
    // The first tap marks position 1 and the second swaps it with itself. The order stays, yet the
    // list is stored, so a student can accept the order as it stands.
    board.tapRight(1);
    board.tapRight(1);
    expect(board.right.map((i) => i.text)).toEqual(['x', 'y', 'z']);
    expect(stored).toEqual([
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ]);
    // The earlier swap reset both marks, so this tap marks afresh; swapping 0 and 2 then turns x,
    // y, z into z, y, x.
    board.tapRight(0);
    board.tapRight(2);
    expect(board.right.map((i) => i.text)).toEqual(['z', 'y', 'x']);
    expect(stored[1]).toEqual([
      [1, 6],
      [3, 4],
      [5, 2],
    ]);
  });

  // The rows sit on the edges of a run: 35 / 35 is one run of 60, 36 / 35 rounds up to two, and 53
  // / 52.5 does the same in a rearrange column.
  it.each([
    ['short items, match', 10, false, 60],
    ['35 characters, match', 35, false, 60],
    ['36 characters, match', 36, false, 120],
    ['53 characters, rearrange', 53, true, 120],
    ['empty items', 0, false, 60],
  ])('gives every box one height: %s', (_, length, rearrange, height) => {
    expect(
      boxHeight(
        [
          { id: 1, text: 'a'.repeat(length) },
          { id: 2, text: 'b' },
        ],
        rearrange,
      ),
    ).toBe(height);
  });
});

describe('answer views', () => {
  // A question's images come through the student's image cache.
  let services: Services;
  beforeAll(async () => {
    services = await testServices();
  });
  // Ids 1 to 3 stand at positions 0 to 2, so a test can tell a held position from a held id.
  const multi: QuestionRecord = {
    id: 3,
    type: 'LMS::McqMulti',
    statement: [{ text: 'Pick' }],
    config: { choices: [1, 2, 3].map((id) => ({ id, text: `choice ${id}` })) },
  };

  it('multiple choice: choices 3, 1 and 3 leave position 0 alone', () => {
    const model = modelOf(multi);
    renderWithProviders(<MultipleMcqView model={model} form={model.reformist()} />, services);
    // Each press toggles: 3 adds position 2, 1 adds position 0, and the second 3 takes position 2
    // out again.
    for (const n of [3, 1, 3]) fireEvent.press(screen.getByLabelText(`Choice ${n}: choice ${n}`));
    expect(model.answer.answer).toEqual([0]);
    expect(screen.getByLabelText('Choice 1: choice 1')).toBeChecked();
    expect(screen.getByLabelText('Choice 3: choice 3')).not.toBeChecked();
    expect(model.answered).toBe(true);
  });

  it('free text with two long fields: typing only into the second leaves the first absent', () => {
    const model = modelOf(
      {
        id: 2,
        type: 'LMS::Subjective',
        statement: [{ text: 'W' }],
        no_of_lines: 2,
        config: { length: 'long' },
      },
      [],
    );
    renderWithProviders(<SubjectiveView model={model} form={model.reformist()} />, services);
    const fields = [screen.getByLabelText('Answer 1'), screen.getByLabelText('Answer 2')];
    for (const f of fields) expect(f.props).toMatchObject({ multiline: true, numberOfLines: 8 });
    fireEvent.changeText(fields[1], 'second');
    const held = model.answer.answer as unknown[];
    expect(held).toHaveLength(2);
    // Accepts a hole in the list as well as an undefined entry, since both mean that nothing was
    // typed into the first field.
    expect(0 in held ? held[0] : undefined).toBeUndefined();
    expect(held[1]).toBe('second');
    expect(screen.queryByText('Upload Attachment')).toBeNull();
  });

  it('adds the time a view was open to its question when it closes', () => {
    const model = modelOf(multi);
    // The clock is set before the render because the opening time is read on mount. Closing at
    // 3000 after opening at 1000 adds 2000 ms, which the model reports as 2, in seconds, over one
    // visit.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const view = renderWithProviders(<MultipleMcqView model={model} form={model.reformist()} />, services);
    now.mockReturnValue(3_000);
    view.unmount();
    now.mockRestore();
    expect(model.totalTimeSpent).toBe(2);
    expect(model.timeCount).toBe(1);
  });
});

describe('RichTextView', () => {
  // Web mode needs both a backtick in the text and html that is not empty; either one alone gives
  // plain text.
  it.each([
    ['html and a backtick', { text: 'a `x^2`', html: '<p>x<sup>2</sup></p>' }, 'web'],
    ['a backtick without html', { text: 'a `x^2`' }, 'text'],
    ['html without a backtick', { text: 'plain', html: '<p>plain</p>' }, 'text'],
    ['empty html', { text: '`x`', html: '' }, 'text'],
    ['nothing', {}, 'text'],
  ] as const)('%s: %s', (_, props, mode) => {
    expect(richTextMode(props)).toBe(mode);
  });

  it('shows typeset math, cleaned, in the math page, and plain text with its backticks when there is no html', async () => {
    // The expected body closes straight after the paragraph, so the match fails if the meta
    // element from the html stays behind it.
    const { rerender } = render(
      <RichTextView
        text="a `x^2`"
        html={'<p>x<sup>2</sup></p><meta http-equiv="refresh" content="0;url=https://evil.example/">'}
      />,
    );
    // The cleaner's code loads with the first field; cold, that takes a moment.
    expect((await screen.findByLabelText('math page', {}, { timeout: 10000 })).props.children).toContain(
      '<body><p>x<sup>2</sup></p></body>',
    );
    // Rerendering the same component without html has to take the math page away again, not leave
    // the earlier one standing.
    rerender(<RichTextView text="a `x`" />);
    expect(screen.queryByLabelText('math page')).toBeNull();
    // Plain text is drawn with a newline at its end, which is why a view without any text still
    // shows a lone newline below.
    expect(screen.getByText('a `x`\n')).toBeTruthy();
    rerender(<RichTextView />);
    expect(screen.getByText('\n')).toBeTruthy();
  });
});
