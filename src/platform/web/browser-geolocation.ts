import type { Geolocation, LocationPermission } from '../ports';

type Fix = { readonly latitude: number; readonly longitude: number };

function position(geolocation: globalThis.Geolocation, timeoutMs: number): Promise<Fix> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => {
        resolve({ latitude: coords.latitude, longitude: coords.longitude });
      },
      reject,
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

// The browser's own prompt waits for the reader; this bounds a prompt left open.
const PROMPT_LIMIT_MS = 60_000;

/**
 * The browser's location over `navigator.geolocation`. The Permissions API tells a site that may still ask
 * (`prompt`, here `denied`) from one the reader has blocked (`deniedForever`); asking is taking a fix, and a
 * refusal in the prompt reads `denied`. A browser without geolocation has its location service off.
 */
export function createBrowserGeolocation(): Geolocation {
  return {
    serviceEnabled: () => Promise.resolve('geolocation' in navigator),
    async checkPermission(): Promise<LocationPermission> {
      if (!('permissions' in navigator)) return 'denied';
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      try {
        await position(navigator.geolocation, PROMPT_LIMIT_MS);
        return 'granted';
      } catch (error) {
        // Any other failure came after the permission was given.
        const refused =
          (error as GeolocationPositionError).code === GeolocationPositionError.PERMISSION_DENIED;
        return refused ? 'denied' : 'granted';
      }
    },
    currentPosition: (timeoutMs) => position(navigator.geolocation, timeoutMs),
  };
}
