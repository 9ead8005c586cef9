import {
  anyText,
  exactNumber,
  exactText,
  exactTextOr,
  lenientInt,
  optionalInt,
  optionalNumber,
  trueOnly,
  type JsonObject,
} from './json_readers';

export interface BorrowerListModelFields {
  readonly id: number;
  readonly name: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly mobile: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly uniqueNumber: string | null;
  readonly countryId: number | null;
  readonly countryName: string | null;
  readonly canDelete: boolean;
  readonly latitud: number | null;
  readonly longitud: number | null;
  /** "activo" or "inactivo". */
  readonly status: string;
  readonly balance: number;
  readonly createdAt: string | null;
  readonly gender: string | null;
  readonly dob: string | null;
  readonly city: string | null;
  readonly businessName: string | null;
  readonly workingStatus: string | null;
}

export interface BorrowerListModel extends BorrowerListModelFields {}

/** One client (borrower) of the client list. */
export class BorrowerListModel {
  constructor(fields: BorrowerListModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BorrowerListModel {
    return new BorrowerListModel({
      id: lenientInt(json.id),
      name: exactTextOr(json, 'name', ''),
      firstName: exactText(json, 'first_name'),
      lastName: exactText(json, 'last_name'),
      mobile: exactText(json, 'mobile'),
      phone: exactText(json, 'phone'),
      email: exactText(json, 'email'),
      address: exactText(json, 'address'),
      uniqueNumber: exactText(json, 'unique_number'),
      countryId: optionalInt(json.country_id),
      countryName: exactText(json, 'country_name'),
      canDelete: trueOnly(json.can_delete),
      latitud: optionalNumber(json.latitud),
      longitud: optionalNumber(json.longitud),
      status: exactTextOr(json, 'status', 'inactivo'),
      balance: exactNumber(json, 'balance'),
      createdAt: anyText(json.created_at),
      gender: anyText(json.gender),
      dob: anyText(json.dob),
      city: anyText(json.city),
      businessName: anyText(json.business_name),
      workingStatus: anyText(json.working_status),
    });
  }
}
