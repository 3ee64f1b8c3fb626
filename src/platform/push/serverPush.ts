// The browser's push service over our own push server: the notification
// permission, the app's one service worker (for system notifications and the
// clicks on them), a registration token from the server, the server's event
// stream of that token, and the topic service. Everything goes to the page's
// own origin: the content policy allows no other.
import type { PushArrival, PushNotice, PushTransport } from './transport';

export interface ServerPushOptions {
  /** The push server's base address, ending in "/". */
  base: string;
  win?: Window;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** How long set-up waits for the app's service worker to be active. */
  workerWaitMs?: number;
  /** Reconnection delays after the stream was refused, in ms (the last one repeats). */
  retryMs?: readonly number[];
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A push as the server's stream sends it; anything else is no push. */
export function arrivalOf(text: string): PushArrival | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.data)) return undefined;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed.data)) if (typeof v === 'string') data[k] = v;
  const n = isRecord(parsed.notification) ? parsed.notification : undefined;
  const notification: PushNotice | undefined = n
    ? {
        title: typeof n.title === 'string' ? n.title : '',
        body: typeof n.body === 'string' ? n.body : '',
        ...(typeof n.icon === 'string' ? { icon: n.icon } : {}),
      }
    : undefined;
  return { data, ...(notification ? { notification } : {}) };
}

/**
 * What every browser push service shares here: permission to notify, the
 * app's one service worker (which shows the notifications and reports their
 * clicks), and the topic calls to the topic service, made for the device's
 * own token and never with a server key.
 */
export abstract class BrowserPushBase {
  protected readonly win: Window & typeof globalThis;
  protected readonly fetch: NonNullable<ServerPushOptions['fetch']>;
  protected registration: ServiceWorkerRegistration | undefined;
  protected refreshed: ((token: string) => void) | undefined;
  private tapped: ((click: string) => void) | undefined;

  constructor(protected readonly options: ServerPushOptions) {
    this.win = (options.win ?? window) as Window & typeof globalThis;
    this.fetch = options.fetch ?? ((input, init) => this.win.fetch(input, init));
  }

  /** True once the user allowed notifications and the app's worker is active. */
  async allowedWithWorker(): Promise<boolean> {
    const win = this.win;
    const workers = win.navigator.serviceWorker;
    if (!('Notification' in win) || !workers) return false;
    let permission = win.Notification.permission;
    if (permission === 'default')
      permission = await win.Notification.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') return false;
    // The app's own worker (the offline shell) shows the notifications and reports their clicks.
    this.registration = await Promise.race([
      workers.ready,
      delay(this.options.workerWaitMs ?? 15000).then(() => undefined),
    ]);
    if (!this.registration) {
      console.error('Push: no service worker is active, so no system notification can be shown');
      return false;
    }
    workers.addEventListener('message', (e: MessageEvent) => {
      const m: unknown = e.data;
      if (isRecord(m) && m.type === 'push-tap' && typeof m.click === 'string') this.tapped?.(m.click);
    });
    return true;
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshed = handler;
  }

  onTapped(handler: (click: string) => void): void {
    this.tapped = handler;
  }

  subscribe(token: string, topic: string): Promise<boolean> {
    return this.topicCall('POST', token, topic);
  }

  unsubscribe(token: string, topic: string): Promise<boolean> {
    return this.topicCall('DELETE', token, topic);
  }

  async show(notice: PushNotice): Promise<void> {
    await this.registration?.showNotification(notice.title, {
      body: notice.body,
      ...(notice.icon ? { icon: notice.icon } : {}),
      data: { click: notice.click ?? '' },
    });
  }

  // The device's own token is what the call is for: no server key goes with it.
  private async topicCall(method: 'POST' | 'DELETE', token: string, topic: string): Promise<boolean> {
    const url = `${this.options.base}iid/v1/${encodeURIComponent(token)}/rel/topics/${encodeURIComponent(topic)}`;
    try {
      return (await this.fetch(url, { method })).ok;
    } catch {
      return false;
    }
  }
}

/** Push over our own push server: its tokens and the event stream of the device's token. */
export class ServerPushTransport extends BrowserPushBase implements PushTransport {
  private source: EventSource | undefined;
  private token: string | undefined;
  private deliver: ((push: PushArrival) => void) | undefined;
  /** The id of the last push delivered: a reconnected stream sends only what came after it. */
  private lastId = 0;
  private retries = 0;

  setUp(): Promise<boolean> {
    return this.allowedWithWorker();
  }

  async getToken(): Promise<string | undefined> {
    try {
      const r = await this.fetch(`${this.options.base}push/register`, { method: 'POST' });
      if (!r.ok) return undefined;
      const answer: unknown = await r.json();
      return isRecord(answer) && typeof answer.token === 'string' && answer.token ? answer.token : undefined;
    } catch {
      return undefined;
    }
  }

  listen(token: string, onPush: (push: PushArrival) => void): void {
    this.token = token;
    this.deliver = onPush;
    this.open();
  }

  /** Closes the stream (the page is going away, or a test is done). */
  close(): void {
    this.source?.close();
    this.source = undefined;
    this.token = undefined;
  }

  private open(): void {
    this.source?.close();
    const token = this.token;
    if (!token) return;
    const url = `${this.options.base}push/stream/${encodeURIComponent(token)}${this.lastId ? `?after=${this.lastId}` : ''}`;
    const source = new this.win.EventSource(url);
    this.source = source;
    source.addEventListener('open', () => (this.retries = 0));
    source.addEventListener('push', (e: MessageEvent) => {
      // A stream that reconnected on its own asks for what came after the last id it saw;
      // an id at or below the last one delivered is a push this page already has.
      const id = Number(e.lastEventId);
      if (Number.isFinite(id) && id > 0) {
        if (id <= this.lastId) return;
        this.lastId = id;
      }
      const push = typeof e.data === 'string' ? arrivalOf(e.data) : undefined;
      if (push) this.deliver?.(push);
    });
    source.addEventListener('error', () => {
      // While connecting again the browser retries by itself; a refused stream is closed for good.
      if (source.readyState === source.CLOSED && this.source === source) void this.reopen(token);
    });
  }

  /** After a refused stream: a token the server no longer knows is replaced; otherwise try again later. */
  private async reopen(token: string): Promise<void> {
    const waits = this.options.retryMs ?? [1000, 2000, 5000, 15000, 30000];
    await delay(waits[Math.min(this.retries, waits.length - 1)]!);
    this.retries++;
    if (this.token !== token) return;
    let status = 0;
    const abort = new AbortController();
    try {
      const r = await this.fetch(`${this.options.base}push/stream/${encodeURIComponent(token)}`, {
        signal: abort.signal,
      });
      status = r.status;
    } catch {
      status = 0;
    } finally {
      abort.abort();
    }
    if (this.token !== token) return;
    if (status === 404) {
      const fresh = await this.getToken();
      if (this.token !== token) return;
      if (!fresh) return this.reopen(token);
      this.token = fresh;
      this.open();
      this.refreshed?.(fresh);
      return;
    }
    this.open();
  }
}
