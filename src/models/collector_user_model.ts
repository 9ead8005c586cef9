import { anyText, anyTextOr, intOrIntText, type JsonObject } from './json_readers';
import { fullNameOr } from './person_name';

export interface CollectorUserModelFields {
  readonly id: number;
  readonly email: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly active: boolean;
}

export interface CollectorUserModel extends CollectorUserModelFields {}

/** One collector account of the company. */
export class CollectorUserModel {
  constructor(fields: CollectorUserModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CollectorUserModel {
    return new CollectorUserModel({
      id: intOrIntText(json.id) ?? 0,
      email: anyTextOr(json.email, ''),
      firstName: anyText(json.first_name),
      lastName: anyText(json.last_name),
      phone: anyText(json.phone),
      active: json.active === true || json.active === 1,
    });
  }

  get fullName(): string {
    return fullNameOr(this.firstName, this.lastName, this.email);
  }
}
