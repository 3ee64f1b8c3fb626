// Push through a push service's own web kit, when the build names one (its web
// project configuration and the web push public key are settings): the kit
// gives the token and the foreground messages; the permission, the app's one
// service worker, the system notifications and the topic calls are the same
// as over our own push server.
import { BrowserPushBase, ServerPushTransport, type ServerPushOptions } from './serverPush';
import type { PushArrival, PushTransport } from './transport';

/** A message as the kit hands it to the page. */
export interface PushWebMessage {
  notification?: { title?: string; body?: string; icon?: string };
  data?: Record<string, string>;
}

/** The kit's messaging service: only these operations are used. */
export interface PushWebMessaging {
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string | undefined>;
  onMessage(handler: (message: PushWebMessage) => void): void;
  onTokenRefresh?(handler: (token: string) => void): void;
}

/** The kit itself: set up with the web project configuration, it gives its messaging service. */
export interface PushWebKit {
  messaging(config: Record<string, unknown>): PushWebMessaging;
}

export interface WebKitPushOptions extends ServerPushOptions {
  config: Record<string, unknown>;
  /** The web push public key (URL-safe base64). */
  publicKey: string;
}

export class WebKitPushTransport extends BrowserPushBase implements PushTransport {
  private messaging: PushWebMessaging | undefined;
  private listening = false;

  constructor(
    private readonly kit: PushWebKit,
    private readonly kitOptions: WebKitPushOptions,
  ) {
    super(kitOptions);
  }

  async setUp(): Promise<boolean> {
    try {
      this.messaging = this.kit.messaging(this.kitOptions.config);
    } catch (e) {
      console.error('The push web kit could not be set up:', e);
      return false;
    }
    if (!(await this.allowedWithWorker())) return false;
    // The kit is handed the app's worker: it registers none of its own.
    this.messaging.onTokenRefresh?.((token) => this.refreshed?.(token));
    return true;
  }

  async getToken(): Promise<string | undefined> {
    if (!this.messaging || !this.registration) return undefined;
    try {
      const token = await this.messaging.getToken({
        vapidKey: this.kitOptions.publicKey,
        serviceWorkerRegistration: this.registration,
      });
      return token || undefined;
    } catch (e) {
      console.error('The push web kit gave no token:', e);
      return undefined;
    }
  }

  /** The kit delivers for whichever token it holds; one listener is enough. */
  listen(_token: string, onPush: (push: PushArrival) => void): void {
    if (!this.messaging || this.listening) return;
    this.listening = true;
    this.messaging.onMessage((m) => {
      const n = m.notification;
      onPush({
        data: { ...(m.data ?? {}) },
        ...(n
          ? {
              notification: { title: n.title ?? '', body: n.body ?? '', ...(n.icon ? { icon: n.icon } : {}) },
            }
          : {}),
      });
    });
  }
}

/** The web project configuration of a setting: a JSON object, or none when the setting is empty or unreadable. */
export function pushConfigOf(setting: string): Record<string, unknown> | undefined {
  if (!setting.trim()) return undefined;
  try {
    const parsed: unknown = JSON.parse(setting);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    console.error('The push service configuration is not JSON: our push server is used');
    return undefined;
  }
}

/**
 * The browser's push service: the kit of the push service the settings
 * configure, where the page has that kit; our own push server otherwise.
 */
export function browserPushTransport(
  settings: { pushConfig: string; webPushPublicKey: string; pushServiceBase: string },
  win: Window = window,
): PushTransport {
  const kit = (win as { pushWebKit?: PushWebKit }).pushWebKit;
  const config = pushConfigOf(settings.pushConfig);
  if (kit && config && settings.webPushPublicKey)
    return new WebKitPushTransport(kit, {
      base: settings.pushServiceBase,
      win,
      config,
      publicKey: settings.webPushPublicKey,
    });
  return new ServerPushTransport({ base: settings.pushServiceBase, win });
}
