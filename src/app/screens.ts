import { makePlaceholder } from './PlaceholderScreen';

// The screen on each route. Routes whose screens are still to come show their name.

export const HomeScreen = makePlaceholder('HomeScreen');
export { MyActivityScreen } from '../tasks/MyActivityScreen';
export const StaticScreenScreen = makePlaceholder('StaticScreenScreen');
export { EarnTasksScreen } from '../tasks/EarnTasksScreen';
export { PhotoUploadTaskScreen } from '../tasks/PhotoUploadTaskScreen';
export const FeedScreen = makePlaceholder('FeedScreen');
export { RestaurantsScreen } from '../restaurants/RestaurantsScreen';
export { RestaurantDetailScreen } from '../restaurants/RestaurantDetailScreen';
export const CheckInScreen = makePlaceholder('CheckInScreen');
export const MapScreen = makePlaceholder('MapScreen');
// Scaffolding until the More menu is built: it offers the way to sign in.
export { MoreMenuScaffold as MoreScreen } from './MoreMenuScaffold';
export const PreferencesScreen = makePlaceholder('PreferencesScreen');
export const FavoritesScreen = makePlaceholder('FavoritesScreen');
export const FAQScreen = makePlaceholder('FAQScreen');
export { SignInScreen } from '../auth/SignInScreen';
export { VerifyCodeScreen } from '../auth/VerifyCodeScreen';
