// The engagement screens and popups, fetched together the first time one of them opens.
export { ComposeMessageView } from './ComposeMessageView';
export { ConversationMessagesView } from './ConversationMessagesView';
export { ConversationsView } from './ConversationsView';
export { openMessages } from './MessagesPopping';
export { EventsView, openEvent, openEvents, UserEventView } from './events';
export { OffersView, openOffer, openOffers } from './offers';
export { SurveyCategoryView } from './SurveyCategoryView';
export { SurveyView } from './SurveyView';
