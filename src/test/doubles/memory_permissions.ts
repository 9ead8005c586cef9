import type { PermissionKind, PermissionState, Permissions } from '@/platform/permissions/permissions';

/** Every permission in a settable state; requests are recorded. */
export class MemoryPermissions implements Permissions {
  readonly states = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];
  /** Makes the given kinds fail, to test what follows a failure. */
  readonly failing = new Set<PermissionKind>();

  constructor(private readonly fallback: PermissionState = 'granted') {}

  check(kind: PermissionKind): Promise<PermissionState> {
    if (this.failing.has(kind)) return Promise.reject(new Error(`permiso ${kind} no disponible`));
    return Promise.resolve(this.states.get(kind) ?? this.fallback);
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    return this.check(kind);
  }
}
