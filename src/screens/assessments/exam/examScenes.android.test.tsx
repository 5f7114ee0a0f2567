// The phone's side: an exam cut short by a restart is opened again from the attempt stored on
// the device, without the network, and the back button does nothing on the exam and the
// post-exam screen (the handler below theirs, home's, is never asked) until they close.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Exam } from '../../../assessments';
import { paperSession } from '../../../assessments/test-papers';
import { memoryStore, renderWithProviders, signedInServices } from '../../../../test/render';
import { PostExamScreen } from '../results/PostExamScreen';
import { ExaminationScreen } from './ExaminationScreen';

jest.mock('../../../platform/mathView', () => jest.requireActual('../../../../test/exam-screen').mathViewModule);
jest.mock('../../../platform/airplaneMode', () => jest.requireActual('../../../../test/exam-screen').airplaneModeModule);

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

test('a restart opens the stored attempt again offline, and back does nothing on the exam', async () => {
  const lists = memoryStore();
  const first = await signedInServices({}, { keyValue: lists });
  await first.examAttempts.unfinished();
  const exam = new Exam(first.examOptions);
  await exam.startExam(paperSession(), 11);
  runInAction(() => {
    (exam.all_questions[0].answer as { answer: unknown }).answer = 1;
  });
  await exam.dispose();

  // The app is killed and starts again, signed in from its stored session.
  const second = await signedInServices({}, { keyValue: lists });
  await waitFor(() => expect(second.sessions.redirect).toBe('examination'));
  expect(second.sessions.redirect_props).toEqual({ exam_id: '77', batch_id: 11 });

  // Home's handler, registered first: it would go back a scene or ask to leave the app.
  const home = jest.fn(() => true);
  const offHome = BackHandler.addEventListener('hardwareBackPress', home);
  const view = renderWithProviders(<ExaminationScreen exam_id="77" />, second);
  expect(await screen.findByText('Q1')).toBeTruthy();
  expect(screen.getByRole('radio', { name: /^Choice 2: / }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  pressBack();
  expect(home).not.toHaveBeenCalled();
  expect(screen.getByText('Q1')).toBeTruthy();

  // Once the screen goes, back is home's again.
  fireEvent.press(screen.getAllByRole('button', { name: /^Question 5/ })[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Next Question' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit Your Test' }));
  expect(screen.getByText('Confirm Submission')).toBeTruthy();
  view.unmount();
  pressBack();
  expect(home).toHaveBeenCalledTimes(1);
  offHome.remove();
});

test('an attempt not on this device says so and can be left', async () => {
  const services = await signedInServices();
  renderWithProviders(<ExaminationScreen exam_id="404" />, services);
  expect(
    await screen.findByText('This exam is not on this device. Open it from its batch to start or resume it.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});

test('the post-exam screen holds back, and says "Waiting for the network" until the backend has it', async () => {
  const services = await signedInServices();
  await services.examAttempts.unfinished();
  const exam = new Exam(services.examOptions);
  await exam.startExam(paperSession({ id: 78, secret_code: 'WAIT' }), 11);
  await exam.getReadyForSubmit('TIMER RAN OUT');
  await waitFor(() => expect(services.examAttempts.handed).toHaveLength(1));
  const home = jest.fn(() => true);
  const offHome = BackHandler.addEventListener('hardwareBackPress', home);
  // The examination hands its attempt to the scenes after it by the session's id.
  services.openExams.hold(78, exam);
  renderWithProviders(<PostExamScreen exam_id={78} />, services);
  expect(screen.getByText('Waiting for the network')).toBeTruthy();
  expect(screen.queryByText('Your Answers have been Submitted')).toBeNull();
  pressBack();
  expect(home).not.toHaveBeenCalled();
  offHome.remove();
});
