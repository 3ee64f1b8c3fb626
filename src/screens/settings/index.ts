// The settings screens, fetched together the first time one of them opens.
export { EditSettingsBusinessView } from './EditSettingsBusinessView';
export { PrivacyPolicy } from './PrivacyPolicy';
export { SettingsView } from './SettingsView';
export { TermsUse } from './TermsUse';
