import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

import { useRereadOnFocus } from '../../common/useListQuery';

/**
 * Reads the cash figures again each time the screen showing them regains focus. The cards also
 * show where no navigator is around them (a screen rendered on its own): there nothing regains focus.
 */
export function FocusReread({ reread }: { reread: () => unknown }) {
  const navigation = useContext(NavigationContext);
  return navigation ? <Reread reread={reread} /> : null;
}

function Reread({ reread }: { reread: () => unknown }) {
  useRereadOnFocus(reread);
  return null;
}
