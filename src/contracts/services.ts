// The services that records call on, one small interface per concern. The app
// object wires them to the layers that own them (notices and screens to the
// screen toolkit, requests to the sync layer, topics to the push layer), so a
// record never holds a screen or a request class itself.
import type { Requests } from './requests';
import type { Notices } from './toolkit';

export type { Notices };

/** Where a record's operation ends on a screen (signing out ends on the front screen). */
export interface ScreenOpener {
  openScreen(page: string, params?: Record<string, string>): void;
  /** The current business was brought up to date in this run. */
  markNavigationUpdated(): void;
}

/** The requests that records make themselves. */
export type RecordRequests = Pick<
  Requests,
  'updatePrimaryEntities' | 'updateCurrentBusiness' | 'removeDeviceRegistration' | 'uploadFirebaseData'
> & {
  /** Sends the signed-in user's unsent event and survey answers when online; settles when they have. */
  uploadUnsent?(): Promise<void>;
};

/** What records ask of the push object; topic calls do nothing while it is not valid. */
export interface PushTopics {
  readonly is_valid?: boolean;
  /** True when the topic call succeeded. */
  subscribeToTopic?(topic: string): Promise<boolean>;
  unsubscribeToTopic?(topic: string): Promise<boolean>;
  /** True once every topic reported success. */
  subscribeToMulitpleTopics?(topics: string[]): Promise<boolean>;
  unsubscribeToMulitpleTopics?(topics: string[]): Promise<boolean>;
}

export interface PushServices {
  /** The app's push object, for topic calls. */
  topics(): PushTopics;
}
