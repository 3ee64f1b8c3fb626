// The notifications screens, fetched together the first time one of them opens.
export { FcmNotificationView } from './FcmNotificationView';
