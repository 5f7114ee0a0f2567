/*
 * Passes NetInfo's connection reports to a listener as true, false or null, and hands back
 * NetInfo's own unsubscribe.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityAdapter, ConnectionState } from './types';

export const connectivity = {
  subscribe(listener: (connected: ConnectionState) => void) {
    return NetInfo.addEventListener((state) => listener(state.isConnected));
  },
} satisfies ConnectivityAdapter;

export default connectivity;
