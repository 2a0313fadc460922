import { useCallback } from 'react';
import { navigatorKey } from '../kit/navigator';
import { useRoute } from '../kit/route_context';

/**
 * For buttons of a dialog or sheet: closes the route the component was built
 * for and then runs the callback. A route that is already closed (a second
 * tap) is left alone and the callback does not run again.
 */
export function useCloseOwnRoute(): (callback?: () => void) => void {
  const route = useRoute();
  return useCallback(
    (callback?: () => void) => {
      if (!navigatorKey.close(route)) return;
      callback?.();
    },
    [route],
  );
}
