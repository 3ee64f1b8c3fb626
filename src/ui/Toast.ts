// Notices: a short success or error message. In a browser it is a box near the
// bottom of the window that fades away; on a phone it is the phone's own toast.
import { TOAST_COLOURS, type PhoneToast } from '../platform/toast';
import { elementFrom, html } from './html';

export const TOAST_TIMING = { stay: 1500, fadeSuccess: 400, fadeError: 1000 } as const;

export interface ToastOptions {
  doc: Document;
  /** The platform name, read at each notice (it is known only once the device probe ran). */
  platform: () => string;
  phone?: PhoneToast;
}

/** Space between notices shown at once. */
export const TOAST_GAP = 8;

export class Toast {
  /** The boxes on screen, oldest first: each newer one stands above the one before it. */
  private readonly shown: HTMLElement[] = [];

  constructor(private readonly options: ToastOptions) {}

  /** The oldest box keeps the notices' place; every later one goes above the one before, none over another. */
  private stack(win: Window): void {
    let top = win.innerHeight - 100;
    this.shown.forEach((box, i) => {
      if (i > 0) top -= box.offsetHeight + TOAST_GAP;
      box.style.top = `${top}px`;
    });
  }

  showSuccess(message: string, duration?: string, position?: string): void {
    this.show('success', message, duration, position);
  }

  showError(message: string, duration?: string, position?: string): void {
    this.show('error', message, duration, position);
  }

  private show(kind: 'success' | 'error', message: string, duration?: string, position?: string): void {
    if (message === '' || message === undefined || message === null) return;
    const { phone, platform } = this.options;
    if (platform() !== 'browser' && phone) return phone.show(message, kind, duration, position);
    this.browserBox(kind, String(message));
  }

  private browserBox(kind: 'success' | 'error', message: string): void {
    const doc = this.options.doc;
    const win = doc.defaultView!;
    const side = (win.innerWidth - 284) / 2;
    const box = elementFrom(
      doc,
      kind === 'success'
        ? html`<div class="toast toast-success" role="status"><h5>${message}</h5></div>`
        : html`<div class="toast toast-error" role="alert">${message}</div>`,
    );
    Object.assign(box.style, {
      position: 'fixed',
      top: `${win.innerHeight - 100}px`,
      left: `${side}px`,
      color: '#fff',
      opacity: '0.9',
      zIndex: '10000',
      backgroundColor: TOAST_COLOURS[kind],
      transitionProperty: 'opacity',
      transitionTimingFunction: 'linear',
    });
    if (kind === 'success') box.style.width = '270px';
    else box.style.right = `${side}px`;
    const fade = kind === 'success' ? TOAST_TIMING.fadeSuccess : TOAST_TIMING.fadeError;
    (doc.getElementById('toast-container') ?? doc.body).appendChild(box);
    this.shown.push(box);
    this.stack(win);
    win.setTimeout(() => {
      box.style.transitionDuration = `${fade}ms`;
      box.style.opacity = '0';
      win.setTimeout(() => {
        box.remove();
        this.shown.splice(this.shown.indexOf(box), 1);
        this.stack(win);
      }, fade);
    }, TOAST_TIMING.stay);
  }
}
