// The events a phone bridge delivers to the web view, and the two actions the
// app asks of it. In a desktop browser "deviceready" fires once the page has
// loaded and there is no hardware back button.

export type BridgeEventName = 'deviceready' | 'backbutton' | 'online' | 'offline';

export interface Bridge {
  /** Binds a handler; for "backbutton" the handler's binding also suppresses the system's default. */
  on(event: BridgeEventName, handler: () => void): void;
  /** Leaves the app (phones only; a browser cannot close its tab). */
  exitApp(): void;
  /** Goes back in the web view's own history. */
  historyBack(): void;
  /** The web view's current online state. */
  readonly online: boolean;
}

export function browserBridge(win: Window = window): Bridge {
  return {
    on(event, handler) {
      if (event === 'deviceready') {
        if (win.document.readyState === 'complete') queueMicrotask(handler);
        else win.addEventListener('load', () => handler(), { once: true });
      } else if (event === 'online' || event === 'offline') {
        win.addEventListener(event, () => handler());
      }
      // "backbutton" never fires in a browser: the history pop takes its place.
    },
    exitApp() {
      // nothing to leave in a browser
    },
    historyBack() {
      win.history.back();
    },
    get online() {
      return win.navigator.onLine;
    },
  };
}

/** A bridge that tests drive by hand. */
export class TestBridge implements Bridge {
  online = true;
  exited = 0;
  historyBacks = 0;
  private readonly handlers = new Map<BridgeEventName, Array<() => void>>();

  on(event: BridgeEventName, handler: () => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  emit(event: BridgeEventName): void {
    if (event === 'online') this.online = true;
    if (event === 'offline') this.online = false;
    for (const h of this.handlers.get(event) ?? []) h();
  }

  exitApp(): void {
    this.exited++;
  }

  historyBack(): void {
    this.historyBacks++;
  }
}
