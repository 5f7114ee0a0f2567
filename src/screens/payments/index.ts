// Wiring of the payment and live-class screens into the app: the one payment store, its place in
// the batch list and the batch card, and the scenes these screens show.
import { Actions } from '../../app/navigation/Actions';
import { registerScreen, type SceneScreen } from '../../app/navigation/screens';
import { sessions } from '../../session';
import { createPaymentsServices, PaymentOptions, paymentsApi, setAppPayments } from '../../payments';
import { checkout } from '../../platform/checkout';
import { toast } from '../../ui';
import { onBatchListLoaded, plugFeeCard, plugLiveClassroomButton, plugPayments } from '../courses/slots';
import { LiveClassroomButton } from '../live/LiveClassroomButton';
import { RecordingPlayer } from '../live/RecordingPlayer';
import { FeeDueCard } from './FeeDueCard';
import { PaymentOptionsScreen } from './PaymentOptionsScreen';
import { PaymentStatus } from './PaymentStatus';

/**
 * This instance is shared by the payment services, the batch list slot and the loader callback
 * below. With a second instance, integrations filled into one would not show up in the other.
 */
const paymentOptions = new PaymentOptions(paymentsApi);

setAppPayments(
  createPaymentsServices(paymentOptions, {
    api: paymentsApi,
    checkout,
    // A function rather than a value, so the user is read when asked for and not fixed when this
    // module loads.
    user: () => sessions.sessionsData.user,
    toast: (text) => toast(text),
    // The whole record is pushed, so the status scene can draw it without asking the backend.
    showStatus: (pay_attempt, batch_id) => Actions.push('payment_status', { pay_attempt, batch_id }),
  }),
);

plugPayments(paymentOptions);
// The payment methods arrive with the batch list's data, and this callback puts them into the
// store.
onBatchListLoaded((appData) => paymentOptions.initPayment(appData.payments_data));
plugFeeCard(FeeDueCard);
plugLiveClassroomButton(LiveClassroomButton);

// The scene name must match the one PayButton pushes.
registerScreen('payment_options', PaymentOptionsScreen as SceneScreen<'payment_options'>);
registerScreen('payment_status', PaymentStatus as SceneScreen<'payment_status'>);
registerScreen('recording_player', RecordingPlayer as SceneScreen<'recording_player'>);

export { FeeDueCard, LiveClassroomButton, PaymentOptionsScreen, PaymentStatus, RecordingPlayer };
