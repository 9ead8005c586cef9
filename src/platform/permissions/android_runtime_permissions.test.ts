import { describe, expect, it } from 'vitest';
import { androidRuntimePermission, type CordovaAndroidPermissions } from './android_runtime_permissions';

function plugin(granted: Set<string>, asked: string[]): CordovaAndroidPermissions {
  return {
    checkPermission: (permission, success) => success({ hasPermission: granted.has(permission) }),
    requestPermission: (permission, success, failure) => {
      asked.push(permission);
      if (permission === 'broken') failure('no activity');
      else success({ hasPermission: granted.has(permission) });
    },
  };
}

describe('androidRuntimePermission', () => {
  it('asks the plugin for the named Android permission and reads its answer', async () => {
    const asked: string[] = [];
    const fake = plugin(new Set(['android.permission.BLUETOOTH_CONNECT']), asked);
    expect(await androidRuntimePermission('android.permission.BLUETOOTH_CONNECT', () => fake).request()).toBe('granted');
    expect(await androidRuntimePermission('android.permission.BLUETOOTH_SCAN', () => fake).request()).toBe('denied');
    expect(await androidRuntimePermission('android.permission.BLUETOOTH_SCAN', () => fake).check()).toBe('denied');
    expect(asked).toEqual(['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN']);
    await expect(androidRuntimePermission('broken', () => fake).request()).rejects.toThrow('no activity');
  });
});
