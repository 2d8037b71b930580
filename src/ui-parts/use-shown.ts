// "Is this screen still shown?" for work that ends after an await or a timer: true while the component is
// mounted and its screen or dialog is still on the navigator's stack.

import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from '../ui-kit/navigation';

export function useShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && route.isShown(), [route]);
}
