import { Geolocation as GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission } from '../ports';

/** The plugin's rejection when the system's location switch is off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

type Plugin = Pick<
  typeof GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/**
 * Capacitor answers `prompt-with-rationale` after a refusal the system would still ask again, and `denied`
 * once it would not (the reader chose "don't ask again"); `prompt` is never asked.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  const state = status.coarseLocation;
  return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * Android's location through the Geolocation plugin, coarse only. The plugin has no question for the location
 * switch: its permission calls refuse with LOCATION_DISABLED while the switch is off, so the check asks them.
 */
export function createAndroidGeolocation(plugin: Plugin = GeolocationPlugin): Geolocation {
  return {
    async serviceEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === LOCATION_DISABLED) return false;
        throw error;
      }
    },
    checkPermission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () =>
      permissionOf(await plugin.requestPermissions({ permissions: ['coarseLocation'] })),
    async currentPosition(timeoutMs) {
      const { coords } = await plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
