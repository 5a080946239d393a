import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootTabParamList } from '../common/navigationTypes';

/** The one navigation handle, made once; the quick-add sheet switches tabs through it. */
export const navigationRef = createNavigationContainerRef<RootTabParamList>();
