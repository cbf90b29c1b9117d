import { Network } from '@capacitor/network';
import type { NetworkPort } from '../network';

type NetworkApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * The phone's connection type, kept current by the plugin's change reports. Until the first
 * answer the phone counts as online, so a slow plugin never masks the app.
 */
export function createNativeNetwork(plugin: NetworkApi = Network): NetworkPort {
  let offline = false;
  const follow = (s: { connected: boolean; connectionType: string }) => {
    offline = !s.connected || s.connectionType === 'none';
  };
  void plugin.addListener('networkStatusChange', follow).catch(() => undefined);
  plugin.getStatus().then(follow, () => undefined);
  return {
    available: true,
    isOffline: () => offline,
  };
}
