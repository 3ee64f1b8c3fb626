// What the push object needs from the push service of the platform it runs on:
// set-up, a registration token, the pushes that arrive, token refreshes and the
// topic calls. The browser has one over our own push server; a phone has one
// over its push plugin.

/** The visible part of a push. */
export interface PushNotice {
  title: string;
  body: string;
  icon?: string;
  /** Where a click on the system notification leads. */
  click?: string;
}

/** A push as it reaches the app: its notification and its data (entity keys to JSON texts). */
export interface PushArrival {
  notification?: PushNotice;
  data: Record<string, string>;
  /** The user tapped its notification (phones: the app was opened from it). */
  tapped?: boolean;
}

export interface PushTransport {
  /** Sets the service up and, where the platform asks the user, gets permission to notify. */
  setUp(): Promise<boolean>;
  /** A new registration token for this device, or no value. */
  getToken(): Promise<string | undefined>;
  /** Starts delivering the pushes for a token; a later call replaces the token listened on. */
  listen(token: string, onPush: (push: PushArrival) => void): void;
  /** The service replaced the device's token. */
  onTokenRefresh(handler: (token: string) => void): void;
  subscribe(token: string, topic: string): Promise<boolean>;
  unsubscribe(token: string, topic: string): Promise<boolean>;
  /** Shows a system notification (browsers). */
  show?(notice: PushNotice): Promise<void>;
  /** Clears the badge on the app's icon (phones). */
  clearBadge?(): void;
  /** Hands tapped notifications to the app (browsers: clicks the service worker reports). */
  onTapped?(handler: (click: string) => void): void;
}
