// A phone's push service: a thin adapter over the push plugin the phone build
// carries, and the badge plugin. The plugins answer through callbacks.
import type { PushArrival, PushTransport } from './transport';

/** The phone push plugin's operations that the app uses. */
export interface PhonePushPlugin {
  getToken(success: (token: string) => void, failure: (e: unknown) => void): void;
  onTokenRefresh(handler: (token: string) => void, failure?: (e: unknown) => void): void;
  /** Every notification received, and every one the user tapped (`tap` set). */
  onNotificationOpen(handler: (data: Record<string, unknown>) => void, failure?: (e: unknown) => void): void;
  subscribe(topic: string, success: () => void, failure: (e: unknown) => void): void;
  unsubscribe(topic: string, success: () => void, failure: (e: unknown) => void): void;
}

export interface BadgePlugin {
  clear(): void;
}

/** The data part of a phone notification: its texts; `tap` says that it was tapped. */
export function phoneArrival(raw: Record<string, unknown>): PushArrival {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') data[k] = v;
  const tap = raw.tap;
  return { data, tapped: tap === true || tap === 'background' || tap === 'foreground' || tap === 'true' };
}

export function phonePushTransport(plugin: PhonePushPlugin, badge?: BadgePlugin): PushTransport {
  const call = (fn: (ok: () => void, fail: (e: unknown) => void) => void) =>
    new Promise<boolean>((resolve) => {
      try {
        fn(
          () => resolve(true),
          (e) => {
            console.error('Push plugin:', e);
            resolve(false);
          },
        );
      } catch (e) {
        console.error('Push plugin:', e);
        resolve(false);
      }
    });
  return {
    setUp: async () => true,
    getToken: () =>
      new Promise((resolve) => {
        try {
          plugin.getToken(
            (token) => resolve(token || undefined),
            () => resolve(undefined),
          );
        } catch {
          resolve(undefined);
        }
      }),
    // The plugin delivers for the device, whatever token it holds.
    listen: (_token, onPush) => plugin.onNotificationOpen((raw) => onPush(phoneArrival(raw))),
    onTokenRefresh: (handler) => plugin.onTokenRefresh(handler),
    subscribe: (_token, topic) => call((ok, fail) => plugin.subscribe(topic, ok, fail)),
    unsubscribe: (_token, topic) => call((ok, fail) => plugin.unsubscribe(topic, ok, fail)),
    clearBadge: () => badge?.clear(),
  };
}

/** The phone build's push and badge plugins, where the page has them. */
export function findPhonePushPlugin(
  win: object,
): { plugin: PhonePushPlugin; badge?: BadgePlugin } | undefined {
  const w = win as { pushPlugin?: PhonePushPlugin; badgePlugin?: BadgePlugin };
  if (!w.pushPlugin || typeof w.pushPlugin.getToken !== 'function') return undefined;
  return { plugin: w.pushPlugin, ...(w.badgePlugin ? { badge: w.badgePlugin } : {}) };
}
