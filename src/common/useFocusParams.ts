import { useCallback } from 'react';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';

type Params = Record<string, unknown>;

/**
 * Hands a tab screen the route parameters it was opened with, each time it gains focus or the
 * parameters change, then clears them so that coming back to the tab later does not act again.
 */
export function useFocusParams<P extends Params>(onParams: (params: P) => void): void {
  const route = useRoute();
  const navigation = useNavigation();
  const params = route.params as P | undefined;

  useFocusEffect(
    useCallback(() => {
      if (!params || Object.values(params).every((v) => v === undefined)) return;
      onParams(params);
      const cleared = Object.fromEntries(Object.keys(params).map((k) => [k, undefined]));
      navigation.setParams(cleared as never);
      // onParams is read fresh on every params change; callers need not memoise it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [params, navigation]),
  );
}
