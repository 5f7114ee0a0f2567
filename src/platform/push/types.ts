/** A push message as the app reads it; every field may be missing. */
export interface PushNotification {
  title?: string;
  message?: string;
  data?: Record<string, unknown>;
  link?: string;
  props?: string;
  /** True when it arrived while the app was in the foreground. */
  foreground?: boolean;
  /** True when the user tapped it. */
  userInteraction?: boolean;
}

export interface PushRegistration {
  token: string;
  os?: string;
}

export interface LocalNotification {
  title?: string;
  message?: string;
  largeIcon: string;
  smallIcon: string;
  bigText?: string;
  subText?: string;
  color: string;
  vibrate: boolean;
  vibration: number;
  priority: 'high';
  visibility: 'private';
  importance: 'high';
  allowWhileIdle: boolean;
  /** Handed back as the notification's `data` when it is tapped. */
  data?: Record<string, unknown>;
}

export interface PushSetup {
  senderId: string;
  largeIcon: string;
  smallIcon: string;
  color: string;
  vibrate: boolean;
  vibration: number;
  priority: 'high';
  importance: 'high';
  visibility: 'private';
  allowWhileIdle: boolean;
  /** Deliver the notification that launched the app, once. */
  popInitialNotification: boolean;
  requestPermissions: boolean;
  onRegister(registration: PushRegistration): void;
  onNotification(notification: PushNotification): void;
  /**
   * A step of the setup that failed (no device token, no notification channel): without a
   * token the backend can never reach this device, so it must not pass unseen.
   */
  onError?(error: unknown, where: string): void;
}

export interface PushAdapter {
  /** Sets the push service up; returns what undoes it. */
  configure(setup: PushSetup): () => void;
  localNotification(notification: LocalNotification): void;
  /**
   * Local notifications that the app has to draw itself (the browser). The phone's own
   * notification shade draws them natively and never calls the listener.
   */
  onInAppNotification(listener: (notification: LocalNotification) => void): () => void;
  /** A tap on a notification the app drew itself. */
  tapInAppNotification(notification: LocalNotification): void;
}
