// Libraries whose native side the phone adapters reach and that neither jest-expo nor the
// library itself stands in for with something a test can drive. Each stand-in (./native/)
// takes the library's place, with the device's part driven by the test.
jest.mock('expo-notifications', () => jest.requireActual('./native/notifications'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./native/netinfo'));

// The first drawing of the whole app (and its signed-in code) takes a while under Jest.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';
configure({ asyncUtilTimeout: 8000 });

// eslint-disable-next-line import/first
import { NativeModules } from 'react-native';
// eslint-disable-next-line import/first
import { RNZoomSDK } from './native/zoom';
(NativeModules as Record<string, unknown>).RNZoomSDK = RNZoomSDK;
