// The browser platform: localStorage, the worker's SQLite, window events and history.
import type { Platform } from './platform';
import { browserBridge } from './bridge';
import { browserKeyValueStore } from './kv';
import { BrowserSqlConnection } from './sql.browser';

export function browserPlatform(win: Window = window): Platform {
  const supported = typeof win.history?.pushState === 'function';
  return {
    kv: browserKeyValueStore(win.localStorage),
    openSql: () => BrowserSqlConnection.open('/zentaro.db'),
    bridge: browserBridge(win),
    href: win.location.href,
    history: {
      supported,
      push: () => win.history.pushState({ zentaro: true }, '', win.location.href),
      onPop: (handler) => win.addEventListener('popstate', () => handler()),
    },
    position: 'geolocation' in win.navigator ? win.navigator.geolocation : undefined,
    alert: (message) => win.alert(message),
    // The page's content policy allows no code made from text.
    generatedCode: false,
  };
}
