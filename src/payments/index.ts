export {
  paymentsApi,
  integrationList,
  UnexpectedAnswer,
  type AttemptRecord,
  type IntegrationRecord,
  type PayAnswer,
  type PaymentsApi,
  type PayReport,
} from './api';
export { PaymentAttempt } from './PaymentAttempt';
export { PaymentOptions, toIntegration, type Integration } from './PaymentOptions';
export {
  checkoutOptions,
  failureRecord,
  runPayment,
  PaymentRuns,
  type PaymentDeps,
  type PaymentRequest,
  type PaymentUser,
} from './payment';
export { createPaymentsServices, type PaymentsServices } from './services';
