import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityPort } from '../types';
import { connectionKinds } from './connection_kinds';

export function createAndroidConnectivity(): ConnectivityPort {
  return {
    subscribe(listener) {
      // NetInfo calls the handler with the current state at once, then on each change.
      return NetInfo.addEventListener((state) => {
        const kinds = connectionKinds(state);
        if (kinds) listener(kinds);
      });
    },
  };
}
