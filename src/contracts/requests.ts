// Every request the app makes, as one typed object. It is built once by the
// composition root and handed to whatever needs a request; each call makes one
// request and resolves with what that request calls back (never rejecting for
// an expected failure such as being offline or an error answer).

/** A form's values in the form's order: field name, value as typed. */
export type FormValues = readonly (readonly [name: string, value: string])[];
/** The forecast service's answer, as it comes: its `list` of three-hour forecasts. */
export interface ForecastAnswer {
  list: unknown[];
}

/** A business as search, demo and history answers list it; `metric_away` (metres) in position searches. */
export interface BusinessSummary {
  id: number | string;
  title: string;
  logo: string;
  address: string;
  metric_away?: number;
}

/** A search's or the demo list's answer. */
export interface BusinessList {
  business?: BusinessSummary[];
}

/** The contact details typed at checkout; a field not shown or left empty is not sent. */
export interface CheckoutDetails {
  phone?: string;
  address?: string;
  state_name?: string;
}

/**
 * How an upload ended: its records went ("sent", refused ones marked on each), there was
 * nothing to send, the app is offline, no answer came, the server refused the whole
 * request, the server no longer knows the session, or nobody is signed in.
 */
export type UploadOutcome =
  'sent' | 'nothing' | 'offline' | 'no-answer' | 'error' | 'session-lost' | 'signed-out';

/** The upload kinds: replies, new threads, event answers, survey answers. */
export type UploadKindName = 'send_messages' | 'compose_message' | 'user_events' | 'survey';

export interface UploadOptions {
  /** Send only these records (of the kind's unsent ones). */
  only?: readonly object[];
  /** A resend on its own: no notice for being offline or getting no answer. */
  quiet?: boolean;
}

export interface Requests {
  versionCheck(): Promise<boolean>;
  essentials(): Promise<unknown>;
  /** The update of primary entities: true when the answer was handled. */
  updatePrimaryEntities(): Promise<boolean>;
  /** Installs a business: true when it was installed. */
  install(id: string | number | undefined, languageId?: string | number): Promise<boolean>;
  /** The current business's update: true when it was applied. */
  updateCurrentBusiness(): Promise<boolean>;
  /** The languages a business is offered in, or false. */
  languagesAvailable(businessId: number | string): Promise<{ languages?: unknown } | false>;
  /** Switches the current business to another language: true when done. */
  changeLanguage(languageId?: number | string): Promise<boolean>;
  /** Sends the unsent records of an upload kind; resolves once the upload has settled. */
  upload(kind: UploadKindName, options?: UploadOptions): Promise<UploadOutcome>;
  /** Asks the server to forget this device's push registration for the user. */
  removeDeviceRegistration(userId: number, registrationId: number): Promise<boolean>;
  /** Sends the signed-in user's unsent consent for the current business: true when the server took it. */
  userBusinessConsent(): Promise<boolean>;
  /** Asks the server to remove one of the signed-in user's threads: true when it did. */
  removeConversation(conversationId: number | string, businessId: number | string): Promise<boolean>;
  /** The device-data upload of the current business: the server's answer, or false. */
  uploadFirebaseData(): Promise<Record<string, unknown> | false>;
  /** Signs in with a username or e-mail and a password: true once signed in. */
  signIn(username: string, password: string): Promise<boolean>;
  /** Creates an account from the sign-up form: signed in, waiting for the address's confirmation, or false. */
  signUp(form: FormValues): Promise<'signed-in' | 'unconfirmed' | false>;
  /** Signs in with a Facebook or Google profile (the server checks its token): true once signed in. */
  socialSignIn(kind: 'facebook' | 'gmail', fields: Record<string, string>): Promise<boolean>;
  /** Asks for a password reset mail: sent, or the error answer's text. */
  forgotPassword(email: string): Promise<{ sent: true } | { sent: false; error: string }>;
  /** Sends the profile form of the signed-in user: true once the record is updated. */
  updateUser(form: FormValues): Promise<boolean>;
  /** Ends the session on the server. */
  signOut(): Promise<boolean>;
  /** Opts the signed-in user out of the current business or in again: the notice to show, or false. */
  opt(forced: 'block' | 'unblock' | '', key?: string): Promise<string | false>;
  /** Tells the server that the signed-in user removed a business: true when it took it. */
  unregisterUserBusiness(businessId: number | string): Promise<boolean>;
  /** The five-day forecast for a position from the forecast service, or false. */
  forecast(lat: number, lng: number): Promise<ForecastAnswer | false>;
  /** Businesses whose name holds the text (more than 2 characters): the answer, or false. */
  searchByName(name: string): Promise<BusinessList | false>;
  /** Businesses near a position, nearest first: the answer, or false. */
  searchLocation(lat: number, lng: number): Promise<BusinessList | false>;
  /**
   * The demonstration Vimbles: the answer; false when it could not be had;
   * 'refused' when the server answered with an error (the request has said so and opened "front").
   */
  demoBusinesses(): Promise<BusinessList | false | 'refused'>;
  /** The businesses the signed-in user's account used before, or false. */
  userInstalledBusinesses(): Promise<BusinessSummary[] | false>;
  /** Installs the chosen businesses of the account's history in one request: true when all were stored. */
  userHistoryBusinesses(ids: (number | string)[]): Promise<boolean>;
  /** Whether a service is free for a range (fields as the route takes them): the answer, or false when it failed. */
  serviceAvailability(
    params: Record<string, string | number>,
  ): Promise<{ available_locations?: unknown; min_count?: unknown } | false>;
  /** Sends the current business's cart as a booking order with the details typed at checkout: true once the answer is stored. */
  checkout(details: CheckoutDetails): Promise<boolean>;
}
