import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { androidRuntimePermission, BLUETOOTH_PERMISSIONS } from './android_runtime_permissions';
import type { LocationPermissionStatus, PermissionStatusReader, RuntimePermissionStatus, StatusPermissionKind } from './permission_status';

/** The Android permissions read through the permissions plugin (it says granted or not). */
const ANDROID_PERMISSIONS: Readonly<Record<Exclude<StatusPermissionKind, 'notifications'>, string>> = {
  bluetoothConnect: BLUETOOTH_PERMISSIONS.bluetoothConnect,
  bluetoothScan: BLUETOOTH_PERMISSIONS.bluetoothScan,
  photos: 'android.permission.READ_MEDIA_IMAGES',
  videos: 'android.permission.READ_MEDIA_VIDEO',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
};

/**
 * The device: location from the geolocation plugin ("denied" there means the
 * system will not ask again), notifications from the notifications plugin,
 * the others from Android's permission check.
 */
export class CapacitorPermissionStatus implements PermissionStatusReader {
  async location(): Promise<LocationPermissionStatus> {
    const state = (await Geolocation.checkPermissions()).location;
    if (state === 'granted') return 'whileInUse';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async status(kind: StatusPermissionKind): Promise<RuntimePermissionStatus> {
    if (kind === 'notifications') {
      const state = (await LocalNotifications.checkPermissions()).display;
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    const answer = await androidRuntimePermission(ANDROID_PERMISSIONS[kind]).check();
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
