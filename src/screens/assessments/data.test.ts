/*
 * Checks that loading an exam for an unknown batch fails with the message meant for the student.
 */
import { failureText } from '../../app/load';
import { NO_SITE } from '../../backend';
import { Batch, BatchList, createCoursesApi } from '../../courses/model';
import { loadPreExam } from './data';

describe('loadPreExam', () => {
  it("a batch that is not among the student's fails with a message for the student, not the connection text", async () => {
    // A list already held: finding the batch asks nothing of the backend.
    const list = new BatchList({ api: createCoursesApi(() => NO_SITE) });
    list.batches.push(new Batch({ id: 11 } as ConstructorParameters<typeof Batch>[0]));
    // The rejection is turned into a value; a load that succeeded would give undefined and fail
    // the check below.
    const failure: unknown = await loadPreExam(list, 99, 'UT-1').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failureText(failure)).toBe('This batch is not among yours.');
  });
});
