// Every request the app makes, as one typed object. It is built once by the
// composition root and handed to whatever needs a request; each call makes one
// request and resolves with what that request calls back (never rejecting for
// an expected failure such as being offline or an error answer).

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
  upload(kind: string): Promise<boolean | undefined>;
  /** Asks the server to forget this device's push registration for the user. */
  removeDeviceRegistration(userId: number, registrationId: number): Promise<boolean>;
  /** Sends the signed-in user's unsent consent for the current business: true when the server took it. */
  userBusinessConsent(): Promise<boolean>;
  /** The device-data upload of the current business: the server's answer, or false. */
  uploadFirebaseData(): Promise<Record<string, unknown> | false>;
  /** Whether a service is free for a range (fields as the route takes them): the answer, or false when it failed. */
  serviceAvailability(
    params: Record<string, string | number>,
  ): Promise<{ available_locations?: unknown; min_count?: unknown } | false>;
}
