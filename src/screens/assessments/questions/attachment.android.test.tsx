// An answer's attachment on the phone: the document picker's native side hands the address of
// its cached copy, and that address (never the file's content) is what goes to the upload. A
// failed upload keeps the answer and offers to send the same file again; the answer and the
// attachment's address are on the device afterwards.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Exam, type ExamSessionRecord } from '../../../assessments';
import { paperSession, QUESTIONS } from '../../../assessments/test-papers';
import type { FileDescriptor } from '../../../realtime/types';
import {
  connectivityStandIn,
  realtimeStandIn,
  renderWithProviders,
  signedInServices,
  testUser,
} from '../../../../test/render';
import { ExaminationScreen } from '../exam/ExaminationScreen';

jest.mock('../../../platform/mathView', () => jest.requireActual('../../../../test/exam-screen').mathViewModule);
jest.mock('../../../platform/airplaneMode', () => jest.requireActual('../../../../test/exam-screen').airplaneModeModule);

/** The picker's native module (jest-expo's stand-in, driven here), the one the adapter holds. */
const picker = jest.requireActual<{ default: { getDocumentAsync: jest.Mock } }>(
  'expo-document-picker/build/ExpoDocumentPicker',
).default;

const CACHED = 'file:///data/user/0/live.lumatrove.student/cache/DocumentPicker/5f1c-scan.pdf';
const asked: unknown[] = [];
/** What the student does in the picker: picks the scan, or goes back. */
let choice: 'scan' | 'cancel' = 'scan';
beforeEach(() => {
  asked.length = 0;
  choice = 'scan';
  // Android's picker copies the document into the app's cache and answers with that copy.
  picker.getDocumentAsync.mockImplementation(async (options: unknown) => {
    asked.push(options);
    return choice === 'cancel'
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: CACHED, name: 'scan.pdf', mimeType: 'application/pdf', size: 48_213_004 }] };
  });
});

const withAttachment = (): ExamSessionRecord => {
  const paper = paperSession({ id: 91, secret_code: 'ATTACH' });
  const physics = paper.qp_dump?.qp?.sections?.[0];
  if (!physics) throw new Error('The paper has no first section');
  physics.questions = [
    QUESTIONS.single,
    { ...QUESTIONS.text, config: { ...QUESTIONS.text.config, student_attachment_upload: true } },
  ];
  return paper;
};

test('the picked file goes to the upload by its address; a failure keeps the answer and retries the same file', async () => {
  const uploads: [FileDescriptor, unknown, unknown][] = [];
  const answers: (Error | string)[] = [new Error('network down'), 'https://storage.example/a/1.pdf'];
  const services = await signedInServices({}, {
    realtime: () => ({
      ...realtimeStandIn(),
      uploadAttachmentFile: async (file: FileDescriptor, gid: unknown, profile: unknown) => {
        uploads.push([file, gid, profile]);
        const answer = answers.shift();
        if (answer instanceof Error || answer === undefined) throw answer ?? new Error('no answer');
        return answer;
      },
    }),
  });
  const paper = withAttachment();
  // The scene before prepares the session; the examination is opened with its id.
  const view = renderWithProviders(<ExaminationScreen exam_id={services.openExams.prepare(paper)} />, services);
  fireEvent.press((await screen.findAllByRole('button', { name: /^Question 2/ }))[0]);
  fireEvent.changeText(await screen.findByLabelText('Answer 1'), 'Dimensions agree on both sides.');

  fireEvent.press(screen.getByRole('button', { name: 'Upload Attachment' }));
  expect(await screen.findByText('Upload Failed')).toBeTruthy();
  expect(screen.getByText('scan.pdf could not be uploaded.')).toBeTruthy();
  expect(screen.queryByText('An attachment is uploaded with this answer.')).toBeNull();
  expect(screen.getByLabelText('Answer 1').props.value).toBe('Dimensions agree on both sides.');

  // "Retry" sends the same cached copy again; the picker is not opened a second time.
  fireEvent.press(screen.getByRole('button', { name: 'Retry uploading scan.pdf' }));
  expect(await screen.findByText('An attachment is uploaded with this answer.')).toBeTruthy();
  expect(screen.getByText('Uploaded Successfully')).toBeTruthy();
  expect(screen.queryByText('scan.pdf could not be uploaded.')).toBeNull();
  expect(asked).toEqual([{ type: ['*/*'], multiple: false, copyToCacheDirectory: true, base64: false }]);
  const sent = [{ uri: CACHED, name: 'scan.pdf', type: 'application/pdf', size: 48_213_004 }, testUser.gid, testUser.profile_id];
  expect(uploads).toEqual([sent, sent]);

  // Going back in the picker fails the upload and keeps the address already held.
  choice = 'cancel';
  fireEvent.press(screen.getByRole('button', { name: 'Upload Attachment' }));
  await waitFor(() => expect(asked).toHaveLength(2));
  expect(await screen.findByText('Upload Failed')).toBeTruthy();
  expect(screen.getByText('An attachment is uploaded with this answer.')).toBeTruthy();
  expect(uploads).toHaveLength(2);
  view.unmount();

  // The attempt opened again from the device holds the text and the attachment's address.
  const again = new Exam(services.examOptions);
  await act(() => again.startExam(withAttachment()));
  expect(again.all_questions[1].answer).toMatchObject({
    answer: ['Dimensions agree on both sides.'],
    attachment_upload: 'https://storage.example/a/1.pdf',
  });
  await again.dispose();
});

test('offline, the upload fails at once and goes by itself once the device is back online', async () => {
  const uploads: string[] = [];
  const connectivity = connectivityStandIn();
  const services = await signedInServices({}, {
    connectivity,
    realtime: () => ({
      ...realtimeStandIn(),
      uploadAttachmentFile: async (file: FileDescriptor) => {
        uploads.push(file.uri);
        return 'https://storage.example/a/2.pdf';
      },
    }),
  });
  const view = renderWithProviders(
    <ExaminationScreen exam_id={services.openExams.prepare(withAttachment())} />,
    services,
  );
  fireEvent.press((await screen.findAllByRole('button', { name: /^Question 2/ }))[0]);
  act(() => connectivity.set(false));
  fireEvent.press(await screen.findByRole('button', { name: 'Upload Attachment' }));
  expect(await screen.findByText('You are offline: scan.pdf is uploaded once you are back online.')).toBeTruthy();
  expect(screen.getByText('Upload Failed')).toBeTruthy();
  expect(uploads).toEqual([]);

  act(() => connectivity.set(true));
  expect(await screen.findByText('An attachment is uploaded with this answer.')).toBeTruthy();
  expect(uploads).toEqual([CACHED]);
  expect(asked).toHaveLength(1);
  view.unmount();
});
