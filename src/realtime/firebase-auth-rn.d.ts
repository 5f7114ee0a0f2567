// firebase/auth's React Native build (picked by Metro through the "react-native" export
// condition) has this export; the package's shared typings leave it out.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
