import { describe, expect, it } from 'vitest';
import { CollectorUserModel } from '../models/collector_user_model';
import { ADMIN_EMAIL, COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { CollectorsService } from './collectors_service';

const session = useStandInBed({ frames: 'timer' });

describe('CollectorsService', () => {
  it.each([
    ['blanks', '   ', {}],
    ['a name between blanks', ' José ', { search: 'José' }],
  ])('listCollectors with %s sends the query %j', async (_case, search, query) => {
    await session.signIn(ADMIN_EMAIL);
    const response = await CollectorsService.listCollectors(search);
    expect(session.sent[0]).toMatchObject({ method: 'GET', path: '/cobranza/collectors', query });
    const collectors = response.data as CollectorUserModel[];
    expect(collectors.map((collector) => collector.email)).toEqual([COLLECTOR_EMAIL]);
    expect(collectors[0]).toBeInstanceOf(CollectorUserModel);
  });

  it('creates a collector with the e-mail in lower case and the password as typed', async () => {
    await session.signIn(ADMIN_EMAIL);
    const response = await CollectorsService.createCollector({
      email: '  Pedro.Nunez@Demo.DO ',
      firstName: 'Pedro',
      lastName: 'Núñez',
      password: 'secreta12 ',
      passwordConfirmation: 'secreta12 ',
      phone: ' 809-555-0199 ',
    });
    expect(response).toMatchObject({ success: true, statusCode: 201 });
    expect(session.sent[0].body).toEqual({
      first_name: 'Pedro',
      last_name: 'Núñez',
      email: 'pedro.nunez@demo.do',
      phone: '809-555-0199',
      password: 'secreta12 ',
      password_confirmation: 'secreta12 ',
    });
    const listed = (await CollectorsService.listCollectors('pedro')).data as CollectorUserModel[];
    expect(listed.map((collector) => collector.email)).toEqual(['pedro.nunez@demo.do']);
  });

  it('passes the backend refusals on: a collector with assigned routes, a collector user listing', async () => {
    await session.signIn(ADMIN_EMAIL);
    expect(await CollectorsService.deleteCollector(2)).toMatchObject({
      success: false,
      statusCode: 422,
      message: 'No se puede eliminar un cobrador con préstamos asignados.',
    });
    await session.signIn(COLLECTOR_EMAIL);
    expect(await CollectorsService.listCollectors('')).toMatchObject({ success: false, statusCode: 403 });
  });
});
