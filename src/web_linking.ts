import type { LinkingOptions } from '@react-navigation/native';
import { getStateFromPath } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Web paths for the pages; the visit page is /visit. A start (a page load, or a
// restart after a render error) is at the login, or at the shell when today's
// day is kept, whatever the path, as the pages do not survive it; history
// entries made since are restored by the navigator itself.
export function webLinking(): LinkingOptions<RootStackParamList> {
  let coldStart = true;
  return {
    prefixes: [],
    config: {
      initialRouteName: 'Login',
      screens: {
        Login: '',
        Shell: 'today',
        Visit: 'visit',
        Order: 'order',
        Cart: 'cart',
        OutletDetail: 'outlet/:outletId',
      },
    },
    getStateFromPath: (path, options) => {
      if (coldStart) {
        coldStart = false;
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}
