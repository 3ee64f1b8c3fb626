// The browser platform: localStorage, the worker's SQLite, the tab lock, window events and history.
import type { PersistentStorage, Platform } from './platform';
import { browserBridge } from './bridge';
import { browserKeyValueStore } from './kv';
import { browserPosition, phonePosition } from './position';
import { browserQrScanner, phoneBarcodeScanner } from './qrScanner';
import { BrowserSqlConnection } from './sql.browser';
import { browserTabLock } from './tabLock';

function browserStorage(storage: StorageManager): PersistentStorage {
  return {
    persist: () => storage.persist().catch(() => false),
    persisted: () => storage.persisted().catch(() => false),
    estimate: () => storage.estimate().catch(() => ({})),
  };
}

/**
 * Registers the service worker that keeps the app's shell for offline starts.
 * A new build's worker waits until every page of the old one has closed.
 */
export function registerAppShell(win: Window = window, script = './sw.js'): void {
  if (!('serviceWorker' in win.navigator)) return;
  win.navigator.serviceWorker
    .register(script, { scope: './' })
    .catch((e: unknown) => console.error('The offline shell could not be set up:', e));
}

export function browserPlatform(win: Window = window): Platform {
  const supported = typeof win.history?.pushState === 'function';
  return {
    kv: browserKeyValueStore(() => win.localStorage),
    openSql: () => BrowserSqlConnection.open('/zentaro.db'),
    tabLock: browserTabLock(win.navigator.locks),
    bridge: browserBridge(win),
    href: win.location.href,
    history: {
      supported,
      push: () => win.history.pushState({ zentaro: true }, '', win.location.href),
      onPop: (handler) => win.addEventListener('popstate', () => handler(win.location.hash)),
      onFragment: (handler) => win.addEventListener('hashchange', (e) => handler(new URL(e.newURL).hash)),
    },
    storage: 'storage' in win.navigator ? browserStorage(win.navigator.storage) : undefined,
    position: (phone) => {
      const source = 'geolocation' in win.navigator ? win.navigator.geolocation : undefined;
      return phone ? phonePosition(source) : browserPosition(source, win.navigator.permissions);
    },
    qrScanner: browserQrScanner(win),
    get barcodeScanner() {
      // The plugin appears once the phone's bridge has loaded it.
      return phoneBarcodeScanner(win);
    },
    alert: (message) => win.alert(message),
    // The page's content policy allows no code made from text.
    generatedCode: false,
  };
}
