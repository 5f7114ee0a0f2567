// The gateway to Firebase; the app's services build the one instance (nothing starts on import,
// and the SDK itself loads only when the gateway is first used or preloaded).
export { RealtimeStore } from './RealtimeStore';
export { defaultSettings, type RealtimeSettings } from './settings';
export { AnnouncementStore, type AnnouncementSource } from './AnnouncementStore';
export type * from './types';
