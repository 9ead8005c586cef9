import { Capacitor } from '@capacitor/core';
import { CapacitorNotifications } from './capacitor_notifications';
import { RecordingNotifications, type Notifications } from './notifications';

export function createNotifications(): Notifications {
  return Capacitor.isNativePlatform() ? new CapacitorNotifications() : new RecordingNotifications();
}
