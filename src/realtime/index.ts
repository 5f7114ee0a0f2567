// The gateway to Firebase; the app's services build the one instance (nothing starts on import).
export { RealtimeStore, defaultSettings, type RealtimeSettings } from './RealtimeStore';
export { AnnouncementStore, type AnnouncementSource } from './AnnouncementStore';
export type * from './types';
