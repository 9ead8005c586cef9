import { describe, expect, it } from 'vitest';
import { CollectorUserModel } from './collector_user_model';

describe('CollectorUserModel.fromJson', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
  ])('active %j is %s', (value, expected) => {
    expect(CollectorUserModel.fromJson({ active: value }).active).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['15', 15],
    [15, 15],
    [15.5, 0],
    [undefined, 0],
  ])('id %j gives %s', (value, expected) => {
    expect(CollectorUserModel.fromJson({ id: value }).id).toBe(expected);
  });

  it('names the collector by first and last name, else by e-mail', () => {
    expect(CollectorUserModel.fromJson({ first_name: 'Luis ', last_name: '', email: 'l@b.do' }).fullName).toBe('Luis');
    expect(CollectorUserModel.fromJson({ email: 'l@b.do' }).fullName).toBe('l@b.do');
  });
});
