// The screens of this build, by class name. The router opens the front screen
// for a route whose class is not listed here yet.
import type { ScreenClass } from '../ui/Controller';
import type { PopupOpener } from '../ui/Paging';
import { Front } from './front/Front';

export const screenClasses: Record<string, ScreenClass> = {
  Front,
};

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popupOpeners: Record<string, PopupOpener> = {};
