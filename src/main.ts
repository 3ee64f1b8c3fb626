// The browser entry: builds the platform, the app and its screen toolkit, and
// starts the app once the device is ready.
import './styles/app.css';
import { Master } from './app/Master';
import { settingsFrom } from './contracts/config';
import { browserPlatform, registerAppShell } from './platform/browser';
import { findPhoneToastPlugin, phoneToast } from './platform/toast';
import { browserPushTransport } from './platform/push/webKitPush';
import { findPhonePushPlugin, phonePushTransport } from './platform/push/phonePush';
import { FirebaseBrowser } from './app/push/FirebaseBrowser';
import { MobileFirebase } from './app/push/MobileFirebase';
import { popups, screens } from './screens';
import { ConfirmPopping } from './ui/ConfirmPopping';
import { Controller } from './ui/Controller';
import { html } from './ui/html';
import { openPhotoViewer } from './ui/photoViewer';
import { Loader } from './ui/Loader';
import { Paging } from './ui/Paging';
import { Popping } from './ui/Popping';
import { Toast } from './ui/Toast';
import type { UiLinks } from './contracts/toolkit';

/** The browser's screen toolkit, as the app object holds it. */
interface BrowserUi extends UiLinks {
  paging: Paging;
  toast: Toast;
}

const platform = browserPlatform();
const plugin = findPhoneToastPlugin(window);
const settings = settingsFrom(import.meta.env, location.origin);
const phonePush = findPhonePushPlugin(window);

const app = new Master<BrowserUi>({
  platform,
  settings,
  pushBrowser: (app) =>
    new FirebaseBrowser(app, browserPushTransport(settings), {
      appAddress: location.href,
      icon: new URL('icons/icon-192.png', location.href).href,
    }),
  ...(phonePush
    ? { pushPhone: (app) => new MobileFirebase(app, phonePushTransport(phonePush.plugin, phonePush.badge)) }
    : {}),
  fragment: location.hash,
  // The router needs the app; the app takes the router, the notices and the loader line from here.
  ui: (app): BrowserUi => {
    const toast: Toast = new Toast({
      doc: document,
      platform: () => paging.platform(),
      ...(plugin ? { phone: phoneToast(plugin) } : {}),
    });
    const paging: Paging = new Paging({ doc: document, app, toast, screens, popups });
    // The document's first page already is the loader page.
    paging.loader = new Loader(paging, { redirect: false });
    return {
      paging,
      toast,
      loader: { message: (text, style) => paging.loaderMessage(text, style) },
      notices: toast,
      navigation: paging,
      // Requests draw their loader message and small spinner through the router.
      display: {
        loader: (message) => paging.showLoader(message),
        spinner: (visible) => (visible ? paging.showSpinner() : paging.hideSpinner()),
      },
    };
  },
});
const { paging, toast } = app.links;

// A handle for the console and the end-to-end tests.
Object.assign(window as unknown as Record<string, unknown>, {
  zentaro: app,
  zentaroUi: {
    paging,
    toast,
    Popping,
    ConfirmPopping,
    Controller,
    html,
    openPhotoViewer,
    screens: paging.screens,
  },
});
platform.bridge.on('deviceready', () => void app.onDeviceReady());
// The built app keeps its shell for offline starts; the development server serves none.
if (import.meta.env.PROD) registerAppShell();
