import { useEffect, useState } from 'react';

/**
 * Reads once, when the component mounts, and gives the answer: undefined until it lands. An answer
 * that lands after the component has gone is dropped. For the reads of a sheet or of the tab shell
 * that are made once per opening; screens that read again on focus use `useFocusLoad`. The load
 * must not throw (the data modules never do).
 */
export function useMountLoad<T>(load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  // the load handed in at mount is the one that runs; later renders may pass a new function
  const [firstLoad] = useState(() => load);

  useEffect(() => {
    let active = true;
    void firstLoad().then((result) => {
      if (active) setValue(result);
    });
    return () => {
      active = false;
    };
  }, [firstLoad]);

  return value;
}
