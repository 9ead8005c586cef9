import type { PermissionState, Permissions } from './permissions';

/** The browser: nothing asks for runtime permissions, so every one counts as granted. */
export class BrowserPermissions implements Permissions {
  check(): Promise<PermissionState> {
    return Promise.resolve('granted');
  }

  request(): Promise<PermissionState> {
    return this.check();
  }
}
