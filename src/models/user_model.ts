/** Reads an integer given as a JSON integer or as text holding one; null otherwise. */
function readIntegerOrIntegerText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function readOptionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The signed-in user, as the backend sends it and as it is stored on the device. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly businessId: number | null,
    readonly roleSlug: string | null,
  ) {}

  /** Never fails: odd or missing values take their defaults. */
  static fromJson(json: Record<string, unknown>): UserModel {
    const role = readOptionalText(json.role_slug)?.trim() ?? '';
    return new UserModel(
      readIntegerOrIntegerText(json.id) ?? 0,
      readOptionalText(json.email) ?? '',
      readOptionalText(json.first_name),
      readOptionalText(json.last_name),
      readIntegerOrIntegerText(json.business_id),
      role === '' ? null : role,
    );
  }

  /** A copy with other names (either may be absent). */
  withNames(firstName: string | null, lastName: string | null): UserModel {
    return new UserModel(this.id, this.email, firstName, lastName, this.businessId, this.roleSlug);
  }

  /** A copy with another role. */
  withRoleSlug(roleSlug: string | null): UserModel {
    return new UserModel(this.id, this.email, this.firstName, this.lastName, this.businessId, roleSlug);
  }

  get fullName(): string {
    const names = [this.firstName, this.lastName].filter((name): name is string => !!name);
    return names.length > 0 ? names.join(' ') : this.email;
  }
}
