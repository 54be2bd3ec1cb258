// The screen on each route.

export { HomeScreen } from '../home/HomeScreen';
export { MyActivityScreen } from '../tasks/MyActivityScreen';
export { StaticScreenScreen } from '../more/StaticScreenScreen';
export { EarnTasksScreen } from '../tasks/EarnTasksScreen';
export { PhotoUploadTaskScreen } from '../tasks/PhotoUploadTaskScreen';
export { FeedScreen } from '../feed/FeedScreen';
export { RestaurantsScreen } from '../restaurants/RestaurantsScreen';
export { RestaurantDetailScreen } from '../restaurants/RestaurantDetailScreen';
export { CheckInScreen } from '../checkin/CheckInScreen';
export { MapScreen } from '../map/MapScreen';
export { MoreScreen } from '../more/MoreScreen';
export { PreferencesScreen } from '../more/PreferencesScreen';
export { FavoritesScreen } from '../more/FavoritesScreen';
export { FAQScreen } from '../more/FAQScreen';
export { SignInScreen } from '../auth/SignInScreen';
export { VerifyCodeScreen } from '../auth/VerifyCodeScreen';
