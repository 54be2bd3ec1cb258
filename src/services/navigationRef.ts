import { createNavigationContainerRef } from '@react-navigation/native';

import type { TabParamList } from './navigationTypes';

/** The navigation handle for code outside the screens (notification taps). */
export const navigationRef = createNavigationContainerRef<TabParamList>();
