// What other features use of member/; the rest of the folder is its own.
export { holdConsent } from './consent';
export {
  claimUsername,
  type ConsentField,
  fetchMobileUser,
  saveConsent,
  writePushTokens,
} from './data';
export {
  isFavorite,
  toggleItemFavorite,
  toggleRestaurantFavorite,
  type WritesInFlight,
} from './favorites';
