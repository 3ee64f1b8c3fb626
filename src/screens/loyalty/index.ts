// The loyalty screens, fetched together the first time one of them opens.
export { LoyaltyOfferCategoryView } from './LoyaltyOfferCategoryView';
export { LoyaltyOfferView } from './LoyaltyOfferView';
export { MyStatusView } from './MyStatusView';
