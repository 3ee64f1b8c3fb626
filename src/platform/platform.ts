// Everything the app takes from the platform it runs on, and the small
// interfaces of the platform services that phones and browsers give in their
// own ways (device information, position, history, push messaging).
import type { Bridge } from './bridge';
import type { KeyValueStore } from './kv';
import type { PositionLayer } from './position';
import type { PhoneBarcodeScanner, QrScannerFactory } from './qrScanner';
import type { SqlOpener } from './sql';
import type { TabLock } from './tabLock';

/** What the phone's device-information plugin tells, when there is one. */
export interface DeviceInfo {
  platform?: string;
}

export interface PositionReading {
  coords: { latitude: number; longitude: number };
}

export interface PositionSource {
  getCurrentPosition(
    success: (p: PositionReading) => void,
    failure: (e: unknown) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number },
  ): void;
}

/** Browser history: one pushed entry and the pops that follow. */
export interface HistoryBinding {
  supported: boolean;
  push(): void;
  /** The pops of the history, with the fragment they lead to (its "#" included). */
  onPop(handler: (fragment: string) => void): void;
  /** Changes of the address fragment while the app runs, with the new fragment (its "#" included). */
  onFragment?(handler: (fragment: string) => void): void;
}

/** The browser's storage for the site: whether it may be evicted, and how much is used. */
export interface PersistentStorage {
  /** Asks that the site's storage be kept under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
  estimate(): Promise<{ usage?: number; quota?: number }>;
}

export interface PushMessaging {
  /** Sets push messaging up; true when it works on this device. */
  init(): Promise<boolean>;
  /** Leaves the topics that removals made offline could not leave (at the next connection). */
  leavePending?(): Promise<void>;
}

/** Push stand-in: like a browser without push messaging, set-up fails. */
export const unavailablePush: PushMessaging = { init: async () => false };

export interface Platform {
  kv: KeyValueStore;
  openSql: SqlOpener;
  /** The one page at a time that may run the app (a browser's tabs); none where only one can run. */
  tabLock?: TabLock;
  bridge: Bridge;
  /** The document's address (for the platform probe and the app's base address). */
  href: string;
  deviceInfo?: DeviceInfo;
  history?: HistoryBinding;
  /** The position layer for a phone or for a browser (known once the device probe ran). */
  position?: (phone: boolean) => PositionLayer;
  /** The browser's QR scanner over a camera view, where the page can reach a camera. */
  qrScanner?: QrScannerFactory;
  /** The phone's barcode scanner plugin. */
  barcodeScanner?: PhoneBarcodeScanner;
  /** The system alert. */
  alert(message: string): void;
  /** iOS accessibility text zoom, when the plugin is there. */
  textZoom?: { usePreferredTextZoom(on: boolean): void; set(percent: number): void };
  removeImage?(path: string): Promise<boolean>;
  removeFolder?(businessId: number | string): Promise<boolean>;
  now?: () => number;
  storage?: PersistentStorage;
  /**
   * Whether code may be generated at run time (`new Function`). The browser
   * app runs under a content policy that forbids it; Node allows it.
   */
  generatedCode?: boolean;
}
