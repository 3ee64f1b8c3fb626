// The screens and popups of this build, each registered once under its route
// or popup name. The router opens the front screen for a route whose screen is
// not registered yet.
import type { ScreenTable } from '../ui/Controller';
import type { PopupTable } from '../ui/popups';
import { BusinessMain } from './business/BusinessMain';
import { BusinessSelect } from './business/BusinessSelect';
import { CategoryView } from './business/CategoryView';
import { ExtensionsView } from './business/ExtensionsView';
import { Front } from './front/Front';
import { FcmNotificationView } from './notifications/FcmNotificationView';

export const screens = [
  { route: 'front', screen: Front },
  { route: 'business-select', screen: BusinessSelect },
  { route: 'business-main', screen: BusinessMain },
  { route: 'extensions', screen: ExtensionsView },
  { route: 'category', screen: CategoryView },
  { route: 'fcm-notifications', screen: FcmNotificationView },
] as const satisfies ScreenTable;

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popups: PopupTable = {};
