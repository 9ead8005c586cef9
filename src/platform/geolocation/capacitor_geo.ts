import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { withinTime, type Geo, type GeoPermission, type GeoPosition } from './geo';

/** Android says "Location services are not enabled" when asked for permissions with the service off. */
const SERVICE_OFF = /not enabled|disabled/i;

function fromCapacitor(state: PermissionState): GeoPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The device side: the official geolocation plugin and the native settings pages. */
export class CapacitorGeo implements Geo {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICE_OFF.test(error instanceof Error ? error.message : String(error))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<GeoPermission> {
    return fromCapacitor((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<GeoPermission> {
    return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(timeoutMs: number): Promise<GeoPosition> {
    // A little more than the plugin's own limit: the plugin's answer wins when it keeps its time.
    const position = await withinTime(
      Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 }),
      timeoutMs + 500,
    );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
