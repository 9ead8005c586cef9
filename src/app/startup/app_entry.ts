// A file of its own, not inlined: only old Android fetches it.
import isrgRootUrl from '../../../assets/certificates/isrg-root-x1.pem?url&no-inline';
import { ModeSystemNotificationService } from '@/core/connectivity/mode_system_notification_service';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { readAndroidApiLevel } from '@/platform/device_info/android_api_level';
import { createScreenOrientationLock } from '@/platform/orientation/create_screen_orientation';
import { PushNotificationService } from '@/services/push_notification_service';
import { initializeLegacyAndroidTls } from './legacy_android_tls';

async function loadCertificateAsset(): Promise<Uint8Array> {
  const response = await fetch(isrgRootUrl);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** One preparation step of the entry: a failure is logged and start-up goes on. */
async function guarded(operation: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`${operation}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}

/**
 * Prepares the process before the component tree starts, one step after the
 * other: the trust anchor check on old Android, the theme state, the portrait
 * lock, the local notifications and the push messaging. No step can stop
 * start-up. Answers the loaded theme state.
 */
export async function prepareAppProcess(): Promise<ThemeNotifier> {
  await initializeLegacyAndroidTls({ androidApiLevel: readAndroidApiLevel, loadCertificateAsset });
  const themeNotifier = new ThemeNotifier();
  await guarded('main.theme', () => themeNotifier.loadFromPrefs());
  await guarded('main.orientation', () => createScreenOrientationLock().lockPortrait());
  await guarded('main.notifications', () => ModeSystemNotificationService.init());
  try {
    await PushNotificationService.init();
  } catch (error) {
    console.error(`Firebase no inicializado: ${String(error)}`);
  }
  return themeNotifier;
}
