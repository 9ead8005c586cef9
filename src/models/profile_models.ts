import { anyText, anyTextOr, isJsonObject, type JsonObject } from './json_readers';
import { fullNameOr } from './person_name';

/** The text form of a value, trimmed; null when absent or blank. */
function trimmedText(value: unknown): string | null {
  const text = anyText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** The first of the keys whose trimmed text is not empty. */
function firstTrimmed(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = trimmedText(json[key]);
    if (text !== null) return text;
  }
  return null;
}

export interface ProfileUserFields {
  readonly email: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly roleSlug: string | null;
}

export interface ProfileUser extends ProfileUserFields {}

export class ProfileUser {
  constructor(fields: ProfileUserFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ProfileUser {
    return new ProfileUser({
      email: anyTextOr(json.email, ''),
      firstName: anyText(json.first_name),
      lastName: anyText(json.last_name),
      phone: anyText(json.phone),
      address: anyText(json.address),
      roleSlug: trimmedText(json.role_slug),
    });
  }

  get fullName(): string {
    return fullNameOr(this.firstName, this.lastName, this.email);
  }
}

export interface ProfileCompanyFields {
  readonly name: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly representativeName: string | null;
  readonly representativeId: string | null;
}

export interface ProfileCompany extends ProfileCompanyFields {}

export class ProfileCompany {
  constructor(fields: ProfileCompanyFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ProfileCompany {
    return new ProfileCompany({
      name: firstTrimmed(json, ['name', 'nombre']),
      address: firstTrimmed(json, ['address', 'direccion']),
      phone: firstTrimmed(json, ['phone', 'telefono']),
      representativeName: anyText(json.representative_name),
      representativeId: anyText(json.representative_id),
    });
  }
}

/** The signed-in user's profile and company. */
export class ProfileModel {
  constructor(
    readonly user: ProfileUser,
    readonly company: ProfileCompany | null,
  ) {}

  static fromJson(json: JsonObject): ProfileModel {
    return new ProfileModel(
      ProfileUser.fromJson(isJsonObject(json.user) ? json.user : {}),
      isJsonObject(json.company) ? ProfileCompany.fromJson(json.company) : null,
    );
  }
}
