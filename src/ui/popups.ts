// The named popups that screens open, each with the arguments it is opened
// with. A popup module registers itself under one of these names; opening a
// popup by a name that is not here, or with other arguments, fails the typecheck.
import type { Sponsor } from '../entities/content';
import type { Controller } from './Controller';
import type { Paging } from './Paging';

/** A popup opened over the front screen's footer gets the front screen (its unread counts). */
type FrontList = [front: Controller];

export interface PopupArgs {
  /**
   * The sign-in popup; `done` hears whether a user is signed in once it was answered, and `closed`
   * when the popup was closed without an attempt.
   */
  signin: [done?: (signedIn: boolean, closed?: boolean) => void];
  /** The sign-up popup, with the sign-in popup's callback. */
  signup: [done?: (signedIn: boolean, closed?: boolean) => void];
  /** The consent popup of the current business; `done` runs after the user answered. */
  consent: [mode?: 'main-page' | 'secondary', done?: () => void];
  messages: FrontList;
  events: FrontList;
  offers: FrontList;
  event: [id: number | string];
  offer: [id: number | string];
  sponsor: [sponsor: Sponsor | undefined];
  /** A video's address. */
  youtube: [address: string];
  vimeo: [address: string];
  /** The asset picker of a service: the offered location ids (none: all the service's), and the choice. */
  'booking-service-location': [
    serviceId: number | string,
    offered: number[] | undefined,
    done: (locationId: number) => void,
  ];
}

export type PopupName = keyof PopupArgs;

export type PopupOpener<N extends PopupName = PopupName> = (paging: Paging, ...args: PopupArgs[N]) => void;

/** The popups of this build, by name. */
export type PopupTable = { readonly [N in PopupName]?: PopupOpener<N> };
