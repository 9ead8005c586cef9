import { describe, expect, it } from 'vitest';
import { BorrowerListModel } from './borrower_list_model';
import { JsonFormatError } from './json_readers';

describe('BorrowerListModel.fromJson', () => {
  it('reads a client with its defaults', () => {
    const client = BorrowerListModel.fromJson({ id: '12', can_delete: 1, country_id: 1.9, latitud: '18.47' });
    expect([client.id, client.name, client.canDelete, client.status, client.balance, client.countryId, client.latitud]).toEqual([
      12,
      '',
      false,
      'inactivo',
      0,
      1,
      18.47,
    ]);
  });

  it.each(['name', 'first_name', 'last_name', 'mobile', 'phone', 'email', 'address', 'unique_number', 'country_name', 'status'])(
    'fails when %s is not text',
    (key) => {
      expect(() => BorrowerListModel.fromJson({ [key]: 8095550000 })).toThrow(JsonFormatError);
    },
  );

  it('fails on a balance sent as text', () => {
    expect(() => BorrowerListModel.fromJson({ balance: '100' })).toThrow(JsonFormatError);
  });
});
