// The stand-in's area records as the phone asks for them: the names of a
// chain of area ids, and the member's own location, kept only as a chain of
// five ids that hang together.
import { describe, expect, it } from 'vitest';
import { standInClient } from './client';
import { areaNames } from './routes/addresses';

/**
 * The tests below change member records, so each one logs in through a client of its own.
 */
async function member() {
  const c = standInClient();
  await c.login();
  return c;
}

describe('area names', () => {
  it.each([
    [['370000', '370100', '370102', '370102001', '370102001001'], { success: 'true', areas1: '山东省', areas2: '济南市', areas3: '历下区', areas4: '泉城路街道', areas5: '芙蓉街社区' }],
    [['370000', '370100', '370112', '', ''], { success: 'true', areas1: '山东省', areas2: '济南市', areas3: '历城区', areas4: null, areas5: null }],
    [['999999', '', '', '', ''], { success: 'false', areas1: null, areas2: null, areas3: null, areas4: null, areas5: null }],
  ])('%j', async (ids, answer) => {
    // The helper answers a plain array, the route an object with areas1 to areas5; reading the
    // expected array out of the route's answer holds both to one table row. Empty ids at the end
    // give null names and still succeed, while an unknown province fails with five nulls.
    expect(areaNames(ids)).toEqual([1, 2, 3, 4, 5].map((i) => (answer as Record<string, string | null>)['areas' + i]));
    const c = await member();
    const [provinceId, cityId, areaId, townId, streetId] = ids as [string, string, string, string, string];
    expect(await c.call('app_getAreaName', { provinceId, cityId, areaId, townId, streetId })).toEqual(answer);
  });
});

describe('the member location', () => {
  it('keeps a chain of five ids down to a village, and refuses a broken chain', async () => {
    const c = await member();
    // A function, so that the record is looked up again after each call.
    const record = () => c.server.data.members[0]!.record;
    const good = { memberProvinceid: '370000', memberCityid: '370100', memberAreaid: '370103', memberTownid: '370103001', memberStreetid: '370103001001', memberAreainfo: 'a', memberAddress: 'b' };
    expect(await c.call('app_updateMemberLocation', { data: JSON.stringify(good), page: '0', cartIds: '' })).toEqual({ success: true });
    expect(record()).toMatchObject(good);
    // An id starts with its parent's digits: 370102001001 belongs to town 370102001, not to
    // 370103001, so just the last link is broken.
    const broken = { ...good, memberStreetid: '370102001001' };
    expect(await c.call('app_updateMemberLocation', { data: JSON.stringify(broken), page: '0', cartIds: '' })).toMatchObject({ success: false });
    // The refused call must leave the street saved before it.
    expect(record().memberStreetid).toBe('370103001001');
  });
});
