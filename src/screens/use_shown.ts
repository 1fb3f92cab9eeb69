import { useEffect, useRef } from 'react';

/** Whether the view is still shown: checked after every wait before touching state. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
