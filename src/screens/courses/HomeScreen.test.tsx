// The home screen in the app's navigator. The view-test runtime has no network, so the batch
// list never loads here: this is the case of a list that fails, where the screen says so with
// "Retry" and the back button still answers for the whole signed-in stack.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders, shellScreens, signedInServices } from '../../../test/render';
import { Actions } from '../../app/navigation/Actions';
import { AppNavigator } from '../../app/navigation/Navigator';
import { backButton } from '../../platform/backButton';
import { runInAction } from 'mobx';

import { Batch } from '../../courses/model';
import { createPaymentsServices, Fees, PaymentOptions, PaymentReports, type PaymentsApi } from '../../payments';
import { memoryStore } from '../../../test/services';
import { FeeDueCard } from '../payments/FeeDueCard';
import { HomeScreen } from './HomeScreen';

const screens = { ...shellScreens, home: HomeScreen };

let handlers: (() => boolean)[] = [];

beforeEach(() => {
  handlers = [];
  jest.spyOn(backButton, 'add').mockImplementation((handler) => {
    handlers.push(handler);
    return () => void (handlers = handlers.filter((h) => h !== handler));
  });
});

afterEach(() => jest.restoreAllMocks());

/** The phone's back button: the newest handler first, until one takes the press. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    for (const handler of [...handlers].reverse()) if ((taken = handler())) break;
  });
  return taken;
}

it('answers the back button while the list cannot load: exit question on home, collab left with its channel cleared', async () => {
  const services = await signedInServices({ baseUrl: 'http://127.0.0.1:9' });
  renderWithProviders(<AppNavigator screens={screens} />, services);
  expect(
    await screen.findByText('Could not load. Check your connection.', {}, { timeout: 5000 }),
  ).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  // Registered a moment after the screen appears.
  await waitFor(() => expect(handlers).toHaveLength(1), { timeout: 3000 });

  expect(pressBack()).toBe(true);
  expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByText('Exit App')).toBeNull();
  expect(Actions.currentScene).toBe('home');

  let left = 0;
  services.links.leaveCollab.push(() => void (left += 1));
  {
    await act(async () => Actions.collab());
    expect(Actions.currentScene).toBe('collab');
    expect(pressBack()).toBe(true);
    expect(left).toBe(1);
    expect(Actions.currentScene).toBe('home');
    // Any other scene above home: one step back, no question.
    await act(async () => Actions.announcements());
    expect(pressBack()).toBe(true);
    expect(Actions.currentScene).toBe('home');
    expect(screen.queryByText('Exit App')).toBeNull();
  }
});

describe('a home list of many batches', () => {
  /** A payment store whose fee port holds every answer until the test lets it go. */
  async function homeWith(count: number) {
    const held: (() => void)[] = [];
    const asked: (string | number)[] = [];
    const api: PaymentsApi = {
      integrations: async () => [],
      fee: (batchId) => {
        asked.push(batchId);
        return new Promise((resolve) => held.push(() => resolve(Number(batchId) === 2 ? 4500 : 0)));
      },
      create: () => Promise.reject(new Error('not in these tests')),
      attempt: () => Promise.reject(new Error('not in these tests')),
      pay: () => Promise.reject(new Error('not in these tests')),
    };
    const options = new PaymentOptions(api);
    options.initPayment([{ id: 1, ui_config: { component: 'razor_pay' }, config: { key: 'rzp_1' } }]);
    const signedIn = await signedInServices({ user: { name: 'Asha' } });
    const reports = new PaymentReports({ keyValue: memoryStore(), send: api.pay });
    await reports.open('101:7');
    const payments = createPaymentsServices(options, new Fees(api), {
      api,
      checkout: { open: () => new Promise(() => undefined) },
      user: () => undefined,
      toast: () => undefined,
      showStatus: () => undefined,
      reports,
      owner: () => '101:7',
    });
    const services = { ...signedIn, payments };
    services.links.payments = { init: async () => undefined, is_empty: () => false };
    runInAction(() => {
      services.batches.batches = Array.from(
        { length: count },
        (_, i) => new Batch({ id: i + 1, gid: 101, name: `Batch ${i + 1}`, starts_at: '2026-01-05', ends_at: '2026-06-30' }),
      );
    });
    renderWithProviders(<HomeScreen />, services, { parts: { FeeCard: FeeDueCard } });
    return { held, asked };
  }

  it('draws the first cards only and asks their fees at most three at a time, each once', async () => {
    const { held, asked } = await homeWith(1000);
    expect(await screen.findByLabelText('Open Batch 1')).toBeTruthy();
    expect(screen.queryByLabelText('Open Batch 1000')).toBeNull();
    await waitFor(() => expect(asked).toEqual([1, 2, 3]));
    // The next ones go out only as answers come back.
    await act(async () => held.shift()?.());
    await waitFor(() => expect(asked).toEqual([1, 2, 3, 4]));
    while (held.length > 0) await act(async () => held.shift()?.());
    expect(screen.getByText('Payment of Rs. 4500 is due')).toBeTruthy();
    // Only cards that were drawn asked; none twice.
    expect(asked.length).toBeLessThan(100);
    expect(new Set(asked).size).toBe(asked.length);
  });
});
