import { RealtimeStore } from './RealtimeStore';

export { RealtimeStore, defaultSettings, type RealtimeSettings } from './RealtimeStore';
export type * from './types';

/** The app's one realtime store. */
export const realtimeStore = new RealtimeStore();
export default realtimeStore;
