// The parts of the start-up chain that other layers provide. Until a layer is
// wired in, its stand-in reports what the real one reports when it cannot run.

/** The loader screen's message line. */
export interface LoaderDisplay {
  message(text: string, style?: 'error'): void;
}

export interface Notices {
  showSuccess(text: string): void;
  showError(text: string): void;
}

/** What the start-up and the back button need of the router. */
export interface Navigation {
  redirect(page: string, params?: Record<string, string>): void;
  /** Name of the latest screen shown, if any. */
  latestScreenName(): string | undefined;
  /** Runs the latest screen's back action; false when there is no latest screen. */
  backLatest(): boolean;
  activePageIsLoader(): boolean;
  popupOpen(): boolean;
  closePopup(): void;
}

export interface StartupSync {
  versionCheck(): Promise<boolean>;
  essentials(): Promise<unknown>;
  updatePrimaryEntities(): Promise<boolean>;
  /** Installs a business; resolves true when it was installed. */
  install(id: string | undefined, languageId: string | number): Promise<boolean>;
  /** The current business's update request: true when it was applied. */
  updateCurrentBusiness?(): Promise<boolean>;
  /** Sends the unsent records of an upload kind; resolves once the upload has settled. */
  upload?(kind: string): Promise<boolean | undefined>;
  /** Binds the sync layer to the app object, once it exists. */
  attach?(app: unknown): void;
}

export interface PushMessaging {
  /** Sets push messaging up; true when it works on this device. */
  init(): Promise<boolean>;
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
  onPop(handler: () => void): void;
}

/** Push stand-in: like a browser without push messaging, set-up fails. */
export const unavailablePush: PushMessaging = { init: async () => false };
