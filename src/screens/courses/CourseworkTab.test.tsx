import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { connectivityStandIn, renderWithProviders, testServices } from '../../../test/render';
import type { Services } from '../../app/services';

import { Batch, Coursework, type CourseworkAnswer } from '../../courses/model';
import { CourseworkTab } from './CourseworkTab';

/**
 * The fields the batches share; each test adds its own coursework_id, which decides whether there
 * is anything to load.
 */
const record = {
  id: 11,
  gid: 101,
  name: 'Morning',
  starts_at: '2026-01-05',
  ends_at: '2026-06-30',
};

/** A batch whose coursework is already held, so the tab asks the backend nothing. */
function batchWith(answer: CourseworkAnswer): Batch {
  // The cache is keyed by the id as a string, so the key "21" has to match coursework_id 21; with
  // another key the tab would have to load.
  const batch = new Batch({ ...record, coursework_id: 21 });
  const coursework = new Coursework(answer);
  batch.courseworkHash.set('21', coursework);
  batch.coursework = coursework;
  return batch;
}

/**
 * An activity that is not done has no progress key at all, rather than an empty one. The progress
 * record simply reuses the activity's id.
 */
const activity = (id: number, title: string, doc_type: string, done = false) => ({
  id,
  title,
  doc_type,
  ...(done ? { progress: { id: id, status: 'done' } } : {}),
});

let services: Services;
let connection: ReturnType<typeof connectivityStandIn>;
beforeEach(async () => {
  // Created before the services because they take it in, and kept in a variable so that a test can
  // switch the connection later. Both are new for each test, so a replaced payments link does not
  // reach the next one.
  connection = connectivityStandIn();
  services = await testServices({ connectivity: connection });
});

const render = (ui: ReactElement) => renderWithProviders(ui, services);

describe('CourseworkTab', () => {
  it('says at once, with nothing to load, when the batch has no coursework', () => {
    // The queries that follow do not wait, so a loading state on the first render would fail the
    // test.
    render(<CourseworkTab batch={new Batch({ ...record, coursework_id: null })} />);
    expect(screen.getByText('No Course Work Available')).toBeTruthy();
    expect(screen.queryByText('Loading Course Work...')).toBeNull();
  });

  it('says so when the coursework has no modules', async () => {
    render(
      <CourseworkTab batch={batchWith({ coursework_modules: {}, tabs: [], all_module_ids: [] })} />,
    );
    expect(await screen.findByText('No Active modules found.')).toBeTruthy();
  });

  it('shows no modules of a blocked coursework', async () => {
    // The module is complete and named by a tab, so its absence from the screen can only come from
    // the block.
    const batch = batchWith({
      block_coursework: true,
      block_coursework_message: 'Pay first',
      coursework_modules: {
        '1': { id: 1, title: 'Hidden', for_show: { id: 1, title: 'Hidden', activities: [] } },
      },
      tabs: [{ display: 'Cells', module_ids: [1] }],
    });
    render(<CourseworkTab batch={batch} />);
    // Wait for the loading text to go first; while it shows, the checks for absent modules would
    // pass without proving anything.
    await waitFor(() => expect(screen.queryByText('Loading Course Work...')).toBeNull());
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByText('CELLS')).toBeNull();
    expect(screen.getByText('Pay first')).toBeTruthy();
  });

  it('still shows a blocked coursework when its payment options cannot be loaded', async () => {
    let asked = 0;
    // The count shows that the options were really asked for, so the test cannot pass by skipping
    // the failing call.
    services.links.payments = {
      init: async () => {
        asked += 1;
        throw new Error('payment options unavailable');
      },
      is_empty: () => true,
    };
    {
      const batch = new Batch({ ...record, coursework_id: 21 });
      batch.courseworkHash.set(
        '21',
        new Coursework({
          block_coursework: true,
          block_coursework_message: 'Pay first',
          coursework_modules: {},
          tabs: [],
        }),
      );
      // fetch_coursework answers from the cache, as it does for a coursework loaded before
      batch.coursework = batch.courseworkHash.get('21') ?? null;
      render(<CourseworkTab batch={batch} />);
      expect(await screen.findByText('Pay first')).toBeTruthy();
      // Exactly one call: the failure is met, and it is not followed by another attempt.
      expect(asked).toBe(1);
      expect(screen.queryByText('Loading Course Work...')).toBeNull();
    }
  });

  it('lists a tab in capitals with its modules in order, skipping ids the map lacks, each row with its state', async () => {
    // JavaScript lists integer-like keys in ascending order, so this map yields 1 before 2 however
    // it is written. Seeing "Second shown" first therefore proves that the order comes from
    // module_ids, where 99 has no module.
    const batch = batchWith({
      coursework_modules: {
        '2': {
          id: 2,
          title: 'Second',
          for_show: {
            id: 2,
            title: 'Second shown',
            activities: [activity(5, 'Reading', 'page', true)],
          },
        },
        '1': {
          id: 1,
          title: 'First',
          for_show: {
            id: 1,
            title: 'First shown',
            activities: [activity(3, 'Lecture', 'youtube_video'), activity(4, 'Notes', 'pdf')],
          },
        },
      },
      tabs: [{ display: 'Mechanics', module_ids: [2, 99, 1] }],
      all_module_ids: [1, 2],
    });
    render(<CourseworkTab batch={batch} />);
    expect(await screen.findByText('MECHANICS')).toBeTruthy();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['Second shown', 'First shown']);
    // "Done" takes the place of the type's label; the other two rows, without progress, keep
    // "Video" and "Document".
    expect(screen.getByLabelText('Reading, Done')).toBeTruthy();
    expect(screen.getByLabelText('Lecture, Video')).toBeTruthy();
    expect(screen.getByLabelText('Notes, Document')).toBeTruthy();
  });

  /** `count` modules of `each` activities, module ids 1.., activity ids unique. */
  const large = (count: number, each: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, m) => [
        String(m + 1),
        {
          id: m + 1,
          title: `Module ${m + 1}`,
          for_show: {
            id: m + 1,
            title: `Module ${m + 1}`,
            activities: Array.from({ length: each }, (_, a) =>
              activity(m * each + a + 1, `Activity ${m * each + a + 1}`, 'pdf'),
            ),
          },
        },
      ]),
    );

  it.each([
    ['10,000 activities in 100 modules', 100, 100],
    ['10,000 activities in one module', 1, 10_000],
  ])('mounts only the first screenful of %s', async (_, count, each) => {
    const modules = large(count, each);
    // The keys come back in ascending order, so the tab names modules 1 to count and "Module 1" is
    // at the top.
    const ids = Object.keys(modules).map(Number);
    render(<CourseworkTab batch={batchWith({ coursework_modules: modules, tabs: [{ display: 'All', module_ids: ids }], all_module_ids: ids })} />);
    expect(await screen.findByText('Module 1')).toBeTruthy();
    expect(screen.getByLabelText('Activity 1, Document')).toBeTruthy();
    // Filtered by label, so that other buttons on the screen are not counted as rows.
    const mounted = screen.getAllByRole('button').filter((b) => /^Activity /.test(String(b.props.accessibilityLabel)));
    expect(mounted.length).toBeLessThan(100);
    // The last activity exists in both cases: 99 * 100 + 99 + 1 and 0 * 10,000 + 9,999 + 1 both
    // give 10000. It is missing here because it is not mounted, not because it was never made.
    expect(screen.queryByLabelText('Activity 10000, Document')).toBeNull();
  });

  it('shows the modules of a tab that names a huge list of ids, most of them unknown', async () => {
    // The ids run from 1000 to 300999 and then 2, 2, 1, while the map holds only 1 and 2. The
    // unknown ones must drop out and the repeated 2 must give one heading, which leaves Module 2
    // and then Module 1.
    const ids = [...Array.from({ length: 300_000 }, (_, i) => i + 1000), 2, 2, 1];
    render(<CourseworkTab batch={batchWith({ coursework_modules: large(2, 1), tabs: [{ display: 'Cells', module_ids: ids }] })} />);
    expect(await screen.findByText('Module 2')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Module 2', 'Module 1']);
  });

  it('redraws a row in view when a progress answer marks its activity done', async () => {
    // With two activities to a module, the second module (m = 1) starts at 1 * 2 + 0 + 1, so
    // activity 3 belongs to module 2, as the progress answer below says.
    const batch = batchWith({ coursework_modules: large(3, 2), tabs: [{ display: 'All', module_ids: [1, 2, 3] }] });
    render(<CourseworkTab batch={batch} />);
    expect(await screen.findByLabelText('Activity 3, Document')).toBeTruthy();
    await act(async () => {
      // The progress has its own id, 70, and names the activity by activity_id. The record is
      // changed in place with no new render call, so the new label can appear only if the row
      // observes it.
      batch.coursework?.updateActivity({ id: 70, activity_id: 3, coursework_module_id: 2, status: 'done' });
    });
    expect(screen.getByLabelText('Activity 3, Done')).toBeTruthy();
  });

  // The view-test runtime reaches no backend, so the first load fails for real; the retry then
  // finds the coursework held, as a load that got through would have left it.
  it.each([
    ['"Retry" is pressed', () => fireEvent.press(screen.getByText('Retry'))],
    [
      'the device comes back online',
      () => {
        // Going offline first makes the second call a real change to online.
        connection.set(false);
        connection.set(true);
      },
    ],
  ])('a coursework that failed to load says so and loads again when %s', async (_, retry) => {
    // The batch has a coursework id but an empty cache, so the tab has to load.
    const batch = new Batch({ ...record, coursework_id: 21 });
    render(<CourseworkTab batch={batch} />);
    // The load fails in its own time, which may exceed the default wait of the query, hence the
    // longer timeout.
    expect(
      await screen.findByText('Could not load. Check your connection.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByText('CELLS')).toBeNull();

    // Filled only after the failure has shown; any earlier, the first load would find the
    // coursework and there would be nothing to retry.
    batch.courseworkHash.set(
      '21',
      new Coursework({
        coursework_modules: {
          '1': { id: 1, title: 'One', for_show: { id: 1, title: 'One', activities: [] } },
        },
        tabs: [{ display: 'Cells', module_ids: [1] }],
      }),
    );
    // The asynchronous act lets the retried load and its redraw settle before the checks.
    await act(async () => retry());
    expect(await screen.findByText('CELLS')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
