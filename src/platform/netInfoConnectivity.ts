/*
 * Turns NetInfo's state changes into lists holding a single network kind, and hands back NetInfo's
 * own unsubscribe function.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, NetworkKind } from './types';

function kindsOf(state: NetInfoState): NetworkKind[] {
  // Checked before the type: isConnected is null while the state is unknown, and that counts as no
  // network too.
  if (!state.isConnected) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export class NetInfoConnectivity implements Connectivity {
  subscribe(listener: (kinds: NetworkKind[]) => void): () => void {
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  }
}
