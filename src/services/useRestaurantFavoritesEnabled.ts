import { useAppConfig } from './appConfig';

/** Whether members can mark favourite restaurants; only the boolean true in the settings counts. */
export function useRestaurantFavoritesEnabled(): boolean {
  const { config, loading } = useAppConfig();
  return !loading && config?.restaurant_favorites_enabled === true;
}
