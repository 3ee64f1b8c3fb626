// The browser entry: builds the platform and the app, and starts it once the device is ready.
import { defaultLinks, Master } from './app/Master';
import { settingsFrom } from './app/config';
import { browserPlatform } from './platform/browser';

const loaderLine = () => document.querySelector<HTMLElement>('#loader .loader-message');

const loader = {
  message(text: string, style?: 'error') {
    const line = loaderLine();
    if (!line) return;
    // The loader's messages carry line breaks as "<br/>"; everything else is text.
    line.replaceChildren(
      ...text.split(/<br\s*\/?>/i).flatMap((part, i) => (i ? [document.createElement('br'), part] : [part])),
    );
    line.classList.toggle('error', style === 'error');
    line.setAttribute('role', style === 'error' ? 'alert' : 'status');
  },
};

const notices = {
  showSuccess: (text: string) => console.log(text),
  showError: (text: string) => console.error(text),
};

const platform = browserPlatform();
const app = new Master(
  platform,
  settingsFrom(import.meta.env, location.origin),
  defaultLinks(loader, notices),
  location.hash,
);
(window as unknown as { zentaro: Master }).zentaro = app;
platform.bridge.on('deviceready', () => void app.onDeviceReady());
