import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the push registration tells the backend about the phone. */
export interface DeviceDescription {
  readonly manufacturer: string;
  readonly model: string;
  /** The Android release text, e.g. "14". */
  readonly osVersion: string;
  /** An identifier of the installation's system as the device plugin reports it. */
  readonly deviceId: string;
}

export type DeviceDescriptionSource = () => Promise<DeviceDescription>;

/**
 * On the device the plugin's description. The plugin does not expose the
 * Android system build ID, so the identifier is its device id. In the browser
 * the user agent stands in.
 */
export const readDeviceDescription: DeviceDescriptionSource = async () => {
  if (!Capacitor.isNativePlatform()) {
    return { manufacturer: 'Navegador', model: 'web', osVersion: navigator.userAgent, deviceId: 'web' };
  }
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion, deviceId: id.identifier };
};
