import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNotifications } from '@/test/doubles/recording_notifications';
import { AppMode } from './app_mode';
import { MODE_NOTIFICATION_ID, ModeSystemNotificationService } from './mode_system_notification_service';

let plugin: RecordingNotifications;

beforeEach(() => {
  plugin = new RecordingNotifications();
  ModeSystemNotificationService.setPluginForTesting(plugin);
});

afterEach(() => ModeSystemNotificationService.setPluginForTesting(null));

describe('ModeSystemNotificationService', () => {
  it('init asks for the permission and creates the mode channel once, also for concurrent callers', async () => {
    await Promise.all([ModeSystemNotificationService.init(), ModeSystemNotificationService.init()]);
    await ModeSystemNotificationService.init();
    expect(plugin.calls).toEqual(['initialize', 'requestPermission', 'createChannel']);
    expect(plugin.defaultSmallIcon).toBe('ic_stat_morvantis');
    expect(plugin.channels.get('morvantis_mode_status')).toEqual({
      id: 'morvantis_mode_status',
      name: 'Estado de conectividad',
      description: 'Muestra el modo activo de Cobranza (Turbo/Flash).',
      importance: 'low',
      visibility: 'public',
      vibration: true,
      lights: false,
    });
  });

  it('a refused permission still leaves the service initialised', async () => {
    plugin.permission = 'denied';
    await ModeSystemNotificationService.init();
    expect(ModeSystemNotificationService.isInitialized).toBe(true);
  });

  it('a failing plugin never rejects init (start-up goes on) and the next call tries again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.failing = { operation: 'createChannel', error: new Error('no channel') };
    await expect(ModeSystemNotificationService.init()).resolves.toBeUndefined();
    expect(ModeSystemNotificationService.isInitialized).toBe(false);
    expect(logged).toHaveBeenCalledWith('ModeSystemNotificationService.init: ', expect.any(Error), '\n', expect.any(String));
    plugin.failing = null;
    await ModeSystemNotificationService.showMode(AppMode.turboOnline);
    expect(ModeSystemNotificationService.isInitialized).toBe(true);
    expect(plugin.shown.size).toBe(1);
  });

  it('showMode before init initialises first; switching modes keeps one notification with the new text', async () => {
    await ModeSystemNotificationService.showMode(AppMode.turboOnline);
    expect(plugin.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(plugin.shown.get(MODE_NOTIFICATION_ID)).toMatchObject({
      title: 'Morvantis Cloud',
      body: 'Modo TURBO activo (online)',
      channelId: 'morvantis_mode_status',
      smallIcon: 'ic_stat_morvantis',
      iconColor: '#526F9F',
      ongoing: true,
      autoCancel: false,
    });
    await ModeSystemNotificationService.showMode(AppMode.flashOffline);
    expect([...plugin.shown.keys()]).toEqual([MODE_NOTIFICATION_ID]);
    expect(plugin.shown.get(MODE_NOTIFICATION_ID)!.body).toBe('Modo FLASH activo (offline)');
  });

  it('ensureFcmPushChannel after init only creates the push channel', async () => {
    await ModeSystemNotificationService.init();
    plugin.calls.length = 0;
    await ModeSystemNotificationService.ensureFcmPushChannel();
    expect(plugin.calls).toEqual(['createChannel']);
    expect(plugin.channels.get('morvantis_fcm_push')).toMatchObject({
      name: 'Mensajes Morvantis',
      description: 'Avisos enviados desde Morvantis Cloud (panel / API).',
      importance: 'high',
    });
  });

  it('an error while showing reaches the caller of showMode', async () => {
    await ModeSystemNotificationService.init();
    plugin.failing = { operation: 'show', error: new Error('blocked') };
    await expect(ModeSystemNotificationService.showMode(AppMode.flashOffline)).rejects.toThrow('blocked');
  });
});
