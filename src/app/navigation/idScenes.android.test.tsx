// Scenes opened by an address or a restored state carry ids only: each screen finds its objects
// in the stores (or on the device), and one whose id names nothing says so with a way back.
import { act, screen } from '@testing-library/react-native';

import { Exam } from '../../assessments';
import { paperSession } from '../../assessments/test-papers';
import { config } from '../../config';
import { memoryStore, renderWithProviders, signedInServices } from '../../../test/render';
import { screenTable } from '../screenTable';
import { navigationRef } from './Actions';
import { holdLink, stateFromPath } from './linking';
import { AppNavigator } from './Navigator';

jest.mock('../../platform/mathView', () => jest.requireActual('../../../test/exam-screen').mathViewModule);
jest.mock('../../platform/airplaneMode', () => jest.requireActual('../../../test/exam-screen').airplaneModeModule);

/** Signed-in services whose device holds a started attempt of session 77 (batch 11). */
async function withAttemptOnDevice() {
  const keyValue = memoryStore();
  const services = await signedInServices({}, { keyValue });
  await services.examAttempts.unfinished();
  const exam = new Exam(services.examOptions);
  await exam.startExam(paperSession(), 11);
  await exam.dispose();
  return services;
}

it.each([
  ['the examination of an attempt on this device', 'batch/11/exams/77', 'Q1', false],
  [
    'the examination of an attempt this device does not hold',
    'batch/11/exams/404',
    'This exam is not on this device. Open it from its batch to start or resume it.',
    true,
  ],
  // No backend answers here: the batch cannot be found, and the load says so with "Retry".
  ['a player whose batch cannot be found', 'pdf/3003?batch_id=99', 'Could not load. Check your connection.', true],
])('%s opens by its address with ids only', async (_case, path, shown, withBack) => {
  const services = await withAttemptOnDevice();
  holdLink(`${config.DEEP_LINK_PREFIX}${path}`);
  renderWithProviders(<AppNavigator screens={screenTable} />, services);
  expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
  // The scene on top is the linked one, with the link's ids as its only values.
  const linked = stateFromPath(path)?.routes[1];
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: linked?.name, params: linked?.params });
  if (withBack) expect(screen.getAllByRole('button', { name: 'Back' }).length).toBeGreaterThan(0);
});

it.each([
  ['the submission of an attempt this run did not hand over', 'submit_exam', { exam_id: 77, batch_id: 11 }, 'Open this exam from its batch to submit it.'],
  ['the airplane-mode notes of a session this run did not prepare', 'airplane_mode_instructions', { exam_id: 77, batch_id: 11 }, 'Open this exam from its batch.'],
] as const)('%s, restored from a state with ids only, says where to open it', async (_case, name, params, shown) => {
  const services = await signedInServices();
  renderWithProviders(<AppNavigator screens={screenTable} />, services);
  // Home first (no backend answers it here), then the state a restore would hand over.
  await screen.findByText('Could not load. Check your connection.');
  await act(async () => navigationRef.reset({ index: 1, routes: [{ name: 'home' }, { name, params }] }));
  expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Back' }).length).toBeGreaterThan(0);
});
