// "qr-scanner": reads a Vimble's QR code and installs that business. In a
// browser the page's camera view is scanned continuously; on a phone the
// phone's own scanner screen is opened and returns one text.
import type { QrScanner } from '../../platform/qrScanner';
import { Controller, DEFAULT_LANGUAGE } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import { businessHeader } from '../business/header';
import { businessIdOf } from './marker';
import './discovery.css';

export const CAMERA_FAILED = 'Couldnt open camera';
export const ANDROID_CAMERA_FAILED = 'Please enable write Settings and try again!';
export const INSTALLED_OK = 'Selection installed successfully! ';
export const NOT_A_VIMBLE = 'Scan again not an Vimble qr code ';
export const alreadyInstalled = (title: string) => `Vimble Selection installed. It's ${title}`;
export const noSuchSelection = (id: string) => `No Selection found with id:${id}`;

export class QrScannerView extends Controller {
  /** The browser scanner, when there is one. */
  scanner: QrScanner | undefined;
  /** Set while an install started by a scan is under way. */
  waiting = false;
  /**
   * The id whose install failed last. While its code stays in front of the camera
   * it is not sent again on every frame: it only says again that there is no such Vimble.
   */
  private notFound: string | undefined = this.params?.not_found;

  private get inBrowser(): boolean {
    return this.paging.platform() === 'browser';
  }

  override template(): Html {
    return html`<div>
      ${businessHeader('Scan QR Code', { lead: icons.qr })}
      <main class="ui-content discovery-content qr-content" role="main">
        <div class="qr-frame">
          <video class="qr-video" muted playsinline aria-label="Camera view"></video>
          <span class="qr-corners" aria-hidden="true"></span>
        </div>
        <p class="discovery-hint">Hold a Vimble's QR code inside the frame.</p>
      </main>
    </div>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    if (this.inBrowser) {
      const make = this.paging.app.platform.qrScanner;
      const video = page.querySelector<HTMLVideoElement>('.qr-video')!;
      this.scanner = make?.(video, (text) => void this.scan(text));
      void (this.scanner?.start() ?? Promise.resolve(false)).then((ok) => {
        if (!ok && page.isConnected) this.cameraFailed();
      });
      return;
    }
    page.querySelector('.qr-frame')?.remove();
    page.querySelector('.discovery-hint')?.remove();
    void this.openPhoneScanner();
  }

  private async openPhoneScanner(): Promise<void> {
    const phone = this.paging.app.platform.barcodeScanner;
    const result = phone ? await phone.scan() : { error: 'no barcode scanner' };
    if ('error' in result) {
      console.error('The barcode scanner failed:', result.error);
      return this.cameraFailed();
    }
    await this.scan(result.text);
  }

  private cameraFailed(): void {
    if (this.paging.platform() === 'android') this.paging.toast.showSuccess(ANDROID_CAMERA_FAILED);
    else this.paging.toast.showError(CAMERA_FAILED);
    this.triggerBack();
  }

  async scan(text: string): Promise<void> {
    if (this.waiting || !text) return;
    const paging = this.paging;
    const id = businessIdOf(text);
    if (id === undefined) {
      if (!this.inBrowser) void this.openPhoneScanner();
      paging.toast.showError(NOT_A_VIMBLE);
      return;
    }
    if (id === this.notFound) {
      paging.toast.showError(noSuchSelection(id));
      return;
    }
    // An installed Vimble is opened, once: the scanner stops and later frames are ignored.
    if (paging.app.runtime.businesses.get(id)) {
      this.waiting = true;
      this.scanner?.stop();
      await paging.app.openVimble(id, DEFAULT_LANGUAGE);
      return;
    }
    this.waiting = true;
    const ok = await paging.app.requests.install(id, DEFAULT_LANGUAGE).catch(() => false);
    this.waiting = false;
    if (ok) {
      paging.toast.showSuccess(INSTALLED_OK);
      paging.redirect('business-main', { id });
      this.scanner?.stop();
      return;
    }
    paging.toast.showError(noSuchSelection(id));
    this.notFound = id;
    // The install's loader took the scanner's page: the scanner opens again and goes on scanning.
    if (this.inBrowser && paging.activePage() !== this.element)
      paging.redirect('qr-scanner', { not_found: id });
  }

  override triggerBack(): void {
    this.scanner?.stop();
    super.triggerBack();
  }
}
