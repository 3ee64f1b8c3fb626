// What the layers under the screen toolkit ask of it. The toolkit implements
// these; the start-up chain, the requests and the records only see them.

/** The loader screen's message line. */
export interface LoaderDisplay {
  message(text: string, style?: 'error'): void;
}

export interface Notices {
  showSuccess(text: string): void;
  showError(text: string): void;
}

/** What the start-up, the back button and the requests need of the router. */
export interface Navigation {
  redirect(page: string, params?: Record<string, string>): void;
  /** Name of the latest screen shown, if any. */
  latestScreenName(): string | undefined;
  /** Runs the latest screen's back action; false when there is no latest screen. */
  backLatest(): boolean;
  activePageIsLoader(): boolean;
  popupOpen(): boolean;
  closePopup(): void;
  /** The current business was brought up to date. */
  markUpdated?(): void;
  /** Records from the server (an install, an update, a push) were stored or removed: the screen shown may count them. */
  recordsStored?(): void;
  /** The server no longer knows the signed-in user's session: ask them to sign in again. */
  askSignIn?(): void;
  /** The device went offline or came back: the offline sign shows while it is offline. */
  connectionChanged?(online: boolean): void;
}

/**
 * What the user sees while a request runs: the loader screen with a message,
 * or the small spinner.
 */
export interface WaitingDisplay {
  loader(message: string): void;
  spinner(visible: boolean): void;
}

/** The screen toolkit as the app object holds it. */
export interface UiLinks {
  loader: LoaderDisplay;
  notices: Notices;
  navigation: Navigation;
  /** The waiting display of requests; by default the loader through the router. */
  display?: WaitingDisplay;
}
