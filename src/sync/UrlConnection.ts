// The request frame every server call goes through: address and route, method,
// bracket-encoded fields, the 5000 ms time-out, the success/error envelope, the
// waiting display and the failure notices. A request class gives its route and
// fields and overrides `collectAll`, `done`, `error` and `failure` as it needs.
import { encodePairs, formPairs } from './encode';
import { oversize, REQUEST_TOO_LARGE } from './requestSize';
import type { SyncHost } from './host';

export const TIMEOUT_MS = 5000;
export const DEFAULT_USER_MESSAGE = 'Updating \n Please wait!';
export const NO_INTERNET = 'You have no interent connection';
export const FAILED_DUE_TO = 'Failed due to :';

export type Method = 'GET' | 'POST';

const ANSWER_CLOCK_SLACK_MS = 2000;

/**
 * The server's time of an answer, from its `Date` header, or the device's
 * clock when it sends none that can be read. Dates the server compares with
 * its own change times are stamped with this: a device clock that runs ahead
 * would otherwise hide the changes made in between.
 */
export function answerTime(dateHeader: string | null, deviceNow: number): number {
  const t = dateHeader ? Date.parse(dateHeader) : NaN;
  if (!Number.isFinite(t)) return deviceNow;
  // The header counts whole seconds: a device clock that agrees with it to
  // within the header's second and the answer's way here keeps its finer count.
  return deviceNow >= t && deviceNow < t + ANSWER_CLOCK_SLACK_MS ? deviceNow : t;
}

/** The payload of an envelope, or the error text when it carries none. */
export function unwrapEnvelope(answer: unknown): { payload: unknown } | { error: string } {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const a = answer as Record<string, unknown>;
    const s = a.success;
    if (s !== undefined && s !== null && s !== false && s !== 0 && s !== '') return { payload: s };
    const e = a.error;
    return { error: e === undefined || e === null ? '' : typeof e === 'string' ? e : JSON.stringify(e) };
  }
  return { error: '' };
}

export abstract class UrlConnection<R = boolean> {
  url: string;
  same_domain: boolean;
  type: Method;
  data: Record<string, unknown>;
  userMessage = DEFAULT_USER_MESSAGE;
  loading = true;
  simple_loader = false;
  callback: ((result: R | false) => void) | undefined = undefined;
  /** When the server answered, by its clock (see `answerTime`); set before `done` runs. */
  answeredAt: number | undefined = undefined;
  /** The whole answer as the server sent it, envelope included; set before `done` or `error` runs. */
  answer: unknown = undefined;
  /** Settles once the request has been answered, has failed, or was not sent. */
  private finished: Promise<void> | undefined;
  private reported = false;

  constructor(
    protected readonly host: SyncHost,
    route: string,
    type: Method = 'GET',
    data: Record<string, unknown> = {},
    same_domain = true,
  ) {
    this.same_domain = same_domain;
    this.url = same_domain ? `${host.app.settings.serverBase}frontend/web/index.php?r=api2/${route}` : route;
    this.type = type;
    this.data = data;
  }

  get app() {
    return this.host.app;
  }

  /** Calls the caller's callback once; later calls are ignored. */
  protected report(result: R | false): void {
    if (this.reported) return;
    this.reported = true;
    this.callback?.(result);
  }

  /** Sends the request; the promise settles when its outcome has been handled. */
  init(): Promise<void> {
    // A step outside the request's own (the encoding, the waiting display) that throws
    // still ends the request, so that its caller hears false rather than waiting for ever.
    this.finished ??= this.send().catch((e: unknown) => {
      console.error(`${this.constructor.name} could not be sent:`, e);
      this.report(false);
    });
    return this.finished;
  }

  /** Sends the request when `ready`; otherwise it is not sent and the caller hears false at once. */
  protected sendIf(ready: boolean): Promise<void> {
    if (ready) return this.init();
    this.report(false);
    return Promise.resolve();
  }

  /** Builds `data` just before sending. */
  collectAll(): void {}

  done(_payload: unknown): void | Promise<void> {}

  error(text: string): void {
    this.app.links.notices.showError(FAILED_DUE_TO + text);
  }

  failure(status: string, code = 0, statusText = ''): void {
    if (status !== 'timeout')
      this.app.links.notices.showError(`${FAILED_DUE_TO}${status}${code}${statusText}`);
    this.report(false);
  }

  /** The request is beyond what the server takes (it was not sent). */
  tooLarge(): void {
    this.app.links.notices.showError(REQUEST_TOO_LARGE);
    this.report(false);
  }

  noInternet(): void {
    this.app.links.notices.showError(NO_INTERNET);
    this.report(false);
  }

  private async send(): Promise<void> {
    if (!this.app.has_internet) {
      this.guard(() => this.noInternet());
      return;
    }
    if (!this.guard(() => this.collectAll())) return;
    const pairs = formPairs(this.data);
    const body = encodePairs(pairs);
    const tooLarge = oversize(pairs, body.length);
    if (tooLarge !== undefined) {
      console.error(`${this.constructor.name} was not sent: ${tooLarge}`);
      this.guard(() => this.tooLarge());
      return;
    }
    const display = this.host.display;
    if (this.loading) display.loader(this.userMessage);
    else if (this.simple_loader) display.spinner(true);

    const init: RequestInit = { method: this.type };
    let url = this.url;
    if (this.type === 'GET') {
      if (body !== '') url += `${url.includes('?') ? '&' : '?'}${body}`;
    } else {
      init.body = body;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    const abort = new AbortController();
    init.signal = abort.signal;
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);

    let answer: unknown;
    let failed: [string, number, string] | undefined;
    try {
      const response = await this.host.fetch(url, init);
      this.answeredAt = answerTime(response.headers.get('date'), this.host.now());
      const text = await response.text();
      if (!response.ok) failed = ['error', response.status, response.statusText];
      else {
        try {
          answer = JSON.parse(text);
        } catch {
          failed = ['parsererror', response.status, response.statusText];
        }
      }
    } catch {
      failed = abort.signal.aborted ? ['timeout', 0, 'timeout'] : ['error', 0, ''];
    } finally {
      clearTimeout(timer);
    }
    if (this.simple_loader) display.spinner(false);
    if (failed) {
      this.guard(() => this.failure(...failed));
      return;
    }
    if (!this.same_domain) {
      await this.guardAsync(() => this.done(answer));
      return;
    }
    this.answer = answer;
    const unwrapped = unwrapEnvelope(answer);
    if ('payload' in unwrapped) await this.guardAsync(() => this.done(unwrapped.payload));
    else this.guard(() => this.error(unwrapped.error));
  }

  // A request's own step that throws must not leave its caller waiting: the
  // fault is logged and the caller hears false.
  private guard(step: () => void): boolean {
    try {
      step();
      return true;
    } catch (e) {
      console.error(`${this.constructor.name} failed:`, e);
      this.report(false);
      return false;
    }
  }

  private async guardAsync(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (e) {
      console.error(`${this.constructor.name} failed:`, e);
      this.report(false);
    }
  }
}
