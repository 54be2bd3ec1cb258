import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { TabParamList } from '../services/navigationTypes';

// Browsers get no pushes, so there are no notification taps to handle on the web.
export function useNotificationTapHandler(
  _navigation: NavigationContainerRefWithCurrent<TabParamList>,
): void {}
