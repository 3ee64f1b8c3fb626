// The screens and popups of this build, each registered once under its route
// or popup name. The router opens the front screen for a route whose screen is
// not registered yet.
import type { ScreenTable } from '../ui/Controller';
import type { PopupTable } from '../ui/popups';
import { Front } from './front/Front';

export const screens = [{ route: 'front', screen: Front }] as const satisfies ScreenTable;

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popups: PopupTable = {};
