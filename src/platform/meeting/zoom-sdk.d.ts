// The wrapper's SDK class, reached by its path: the package's entry only offers it through a
// provider that needs the credentials when the app starts, and these arrive with a live class.
declare module '@zoom/meetingsdk-react-native/lib/module/native/ZoomSDK' {
  export { ZoomSDK } from '@zoom/meetingsdk-react-native/lib/typescript/native/ZoomSDK';
}
