// The payment store and its backend calls. The views of the payment methods (the Razorpay
// option and `pay_option_mapping`) are imported from their own modules, so loading the store
// never loads a view.
export {
  createPaymentsApi,
  type AttemptRecord,
  type IntegrationRecord,
  type PayAnswer,
  type PaymentsApi,
  type PayReport,
} from './api';
export { PaymentAttempt } from './PaymentAttempt';
export { PaymentOptions, type Integration } from './PaymentOptions';
export { Fees } from './Fees';
export {
  connectPaymentReports,
  PaymentReports,
  paymentReportsKey,
  sendAgain,
  type KeptReport,
  type SendOutcome,
} from './PaymentReports';
export {
  CONFIRMING,
  runPayment,
  PaymentRuns,
  type PaymentDeps,
  type PaymentRequest,
  type PaymentUser,
} from './payment';
export { createPaymentsServices, type PaymentsServices } from './services';
