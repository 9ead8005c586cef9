import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind } from '../platform/permissions/permissions';
import { MemoryPermissions } from '../test/doubles/memory_permissions';
import { StartupPermissionsService } from './startup_permissions_service';

let permissions: MemoryPermissions;
let steps: string[];

beforeEach(() => {
  vi.useFakeTimers();
  permissions = new MemoryPermissions('denied');
  steps = [];
  const original = permissions.request.bind(permissions);
  permissions.request = (kind: PermissionKind) => {
    steps.push(kind);
    return original(kind);
  };
  StartupPermissionsService.configure({
    permissions: () => permissions,
    sleep: (ms) => {
      steps.push(`pause ${ms}`);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  StartupPermissionsService.resetForTesting();
});

async function run(): Promise<void> {
  const done = StartupPermissionsService.requestAllOnColdStart();
  await vi.runAllTimersAsync();
  await done;
}

describe('StartupPermissionsService.requestAllOnColdStart', () => {
  it('asks one permission after the other with 480 ms between dialogs', async () => {
    const done = StartupPermissionsService.requestAllOnColdStart();
    await vi.advanceTimersByTimeAsync(479);
    expect(steps).toEqual(['location', 'pause 480']);
    await vi.runAllTimersAsync();
    await done;
    expect(steps).toEqual([
      'location', 'pause 480',
      'bluetoothConnect', 'pause 480', 'bluetoothScan', 'pause 480', 'bluetooth', 'pause 480',
      'storage', 'pause 480', 'photos',
    ]);
  });

  it.each([
    ['granted', ['pause 480', 'bluetoothConnect']],
    ['permanentlyDenied', ['pause 480', 'bluetoothConnect']],
  ] as const)('does not ask for a location permission that is %s', async (state, start) => {
    permissions.states.set('location', state);
    await run();
    expect(steps.slice(0, 2)).toEqual(start);
  });

  it('skips straight to the next group when one fails, without its pause', async () => {
    permissions.failing.add('location');
    permissions.failing.add('bluetoothScan');
    await run();
    expect(steps).toEqual(['bluetoothConnect', 'pause 480', 'bluetoothScan', 'storage', 'pause 480', 'photos']);
  });
});
