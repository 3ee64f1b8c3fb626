// The browser entry: builds the platform, the app and its screen toolkit, and
// starts the app once the device is ready.
import './styles/app.css';
import { defaultLinks, Master } from './app/Master';
import { settingsFrom } from './app/config';
import { browserPlatform } from './platform/browser';
import { serverSync } from './sync/ServerSync';
import { findPhoneToastPlugin, phoneToast } from './platform/toast';
import { popupOpeners, screenClasses } from './screens';
import { ConfirmPopping } from './ui/ConfirmPopping';
import { Controller } from './ui/Controller';
import { html } from './ui/html';
import { openPhotoViewer } from './ui/photoViewer';
import { Loader } from './ui/Loader';
import { Paging } from './ui/Paging';
import { Popping } from './ui/Popping';
import { Toast } from './ui/Toast';

const platform = browserPlatform();
// The router is made after the app; the notices and the loader line reach it through here.
const ui: { paging?: Paging } = {};
const plugin = findPhoneToastPlugin(window);
const toast = new Toast({
  doc: document,
  platform: () => ui.paging?.platform() ?? 'browser',
  ...(plugin ? { phone: phoneToast(plugin) } : {}),
});
// The loader line works before the router exists (the first page is the loader page).
const links = defaultLinks({ message: (text, style) => ui.paging?.loaderMessage(text, style) }, toast);
// Requests draw their loader message and small spinner through the router.
links.sync = serverSync({
  display: {
    loader: (message) => ui.paging?.showLoader(message),
    spinner: (visible) => (visible ? ui.paging?.showSpinner() : ui.paging?.hideSpinner()),
  },
});
const app = new Master(platform, settingsFrom(import.meta.env, location.origin), links, location.hash);
const paging = new Paging({ doc: document, app, toast, screens: screenClasses, popups: popupOpeners });
ui.paging = paging;
links.navigation = paging;

// The loader object for the start-up chain: the document's first page already is the loader page.
paging.loader = new Loader(paging, { redirect: false });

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
    screens: screenClasses,
  },
});
platform.bridge.on('deviceready', () => void app.onDeviceReady());
