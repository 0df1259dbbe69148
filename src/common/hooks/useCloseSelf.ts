// Closes the screen this view belongs to, wherever it stands on the stack: a
// late reply never closes a screen opened above it.
import { useCallback } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator/NavigatorView';

export function useCloseSelf(): (result?: unknown) => void {
  const nav = useNavigator();
  const { key } = useRoute();
  return useCallback(
    (result?: unknown) => {
      const entry = nav.getStack().find((e) => e.key === key);
      if (entry) nav.remove(entry, result);
    },
    [nav, key],
  );
}
