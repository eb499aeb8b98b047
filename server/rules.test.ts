// The rules the stand-in enforces as a shop server would, each asked with
// the phone's own request: after-sales applications, the butler
// application's save and audit, who may ask the area check and the butler
// figures, and the upload answers' folders.
import { describe, expect, it } from 'vitest';
import { memberById } from './data';
import { standInClient, type StandInClient } from './client';
import { butlerApplications } from './routes/butler';
import { returdSlot } from './routes/orders';

/**
 * Gives a new client that is already logged in. The butler save tests pass 13900006666, the
 * account of member 2006.
 */
async function member(account = '13800138000'): Promise<StandInClient> {
  const c = standInClient();
  await c.login(account);
  return c;
}

describe('after-sales: one case a line at a time', () => {
  // An empty recId asks for the refund of the whole order; otherwise it names one line of it.
  const refund = (orderId: string, recId: string, amount: string) => ({ orderId, buyerMessage: '不想要了', orderGoodsId: recId, refundAmount: amount, goodsImageMore: '' });
  // A return carries both a quantity and an amount, an exchange a quantity alone, a refund an
  // amount alone.
  const ret = (orderId: string, recId: string) => ({ orderId, buyerMessage: '尺码不合适', orderGoodsId: recId, goodsNum: '1', goodsImageMore: '', refundAmount: '10' });
  const barter = (orderId: string, recId: string) => ({ orderId, buyerMessage: '有划痕', orderGoodsId: recId, goodsNum: '1', goodsImageMore: '' });

  // Each row gives the name, the route, the form and the exact message expected. The first three
  // lines already have a running case of the same kind; the last has none running but was refunded
  // in full.
  it.each<[string, 'app_orderRefund' | 'app_orderReturn' | 'app_orderBarter', Record<string, string>, string]>([
    ['a refund of a line whose refund runs', 'app_orderRefund', refund('9009', '90091', '10'), '该商品已在售后处理中，请勿重复申请'],
    ['a return of a line whose return runs', 'app_orderReturn', ret('9007', '90071'), '该商品已在售后处理中，请勿重复申请'],
    ['an exchange of a line whose exchange runs', 'app_orderBarter', barter('9006', '90061'), '该商品已在售后处理中，请勿重复申请'],
    ['an exchange of a line refunded in full', 'app_orderBarter', barter('9005', '90051'), '该商品已全额退款，不能再次申请售后'],
  ])('refuses %s, with its message', async (_name, key, form, msg) => {
    const c = await member();
    // Counted before the call, because a refusal must also leave no record behind, and the answer
    // alone would not show that.
    const before = returdSlot(c.server.data).records.length;
    expect(await c.call(key, form)).toEqual({ success: false, msg });
    expect(returdSlot(c.server.data).records.length).toBe(before);
  });

  // One row for each kind of application, the refund being for the whole order.
  it.each<[string, 'app_orderRefund' | 'app_orderReturn' | 'app_orderBarter', Record<string, string>]>([
    ['a return of a quantity-1 line', 'app_orderReturn', ret('9008', '90081')],
    ['an exchange', 'app_orderBarter', barter('9006', '90062')],
    ['a refund of a whole paid order', 'app_orderRefund', refund('9010', '', '68.00')],
  ])('takes %s once; a second application for it is refused', async (_name, key, form) => {
    const c = await member();
    expect(await c.call(key, form)).toEqual({ success: true, msg: '提交成功' });
    // The very same form goes out again, so the running case is the one thing that has changed
    // between the two answers.
    expect((await c.call(key, form)).success).toBe(false);
    const list = await c.call('app_getReturdList', { pageNo: '1', pageSize: '10' });
    // Counts the rows for this line that share the creation time of the first row. Number('') is
    // 0, so the whole-order refund is looked for under '0', while '90081' stays '90081'.
    expect(list.filter((r: any) => r.createTimeStr === list[0].createTimeStr && String(r.orderGoodsId) === String(Number(form.orderGoodsId)))).toHaveLength(1);
  });

  it('a line of a wholly refunded order takes no application of its own', async () => {
    const c = await member();
    await c.call('app_orderRefund', refund('9010', '', '68.00'));
    // The amount of 1 is far below the 68.00 of the order, so the refusal has to come from the
    // running whole-order refund and not from the limit.
    expect(await c.call('app_orderRefund', refund('9010', '90101', '1'))).toMatchObject({ success: false, msg: '该商品已在售后处理中，请勿重复申请' });
  });

  it('the whole-order refund may reach what was paid for the order, balance part and parcel included', async () => {
    const c = await member();
    // 9008: 45.00 + 8.00 shipping, 20.00 of it from the balance
    const info = await c.call('app_getOrdergoodsInfo', { orderId: '9008', recId: '' });
    // 45.00 plus 8.00 gives 53; the 20.00 paid from the balance is part of that sum and is not
    // taken off.
    expect(info.refundAmount).toBe(53);
    // One cent too much is tried first. In the other order the accepted refund would already be
    // running, and the limit would not be what is tested.
    expect(await c.call('app_orderRefund', refund('9008', '', '53.01'))).toEqual({ success: false, msg: '退款金额不能超过53.00元' });
    expect(await c.call('app_orderRefund', refund('9008', '', '53.00'))).toEqual({ success: true, msg: '提交成功' });
  });
});

describe('butler application save', () => {
  // Builds the ids from province down to village. The name text stays the same whatever ids are
  // given, so the cases differ by their ids.
  const VILLAGE = (village: string, town = '370102001') => ({ managerGrade: '4', applyManagerAreaid: `370000,370100,370102,${town},${village}`, applyManagerAreaname: '山东省 济南市 历下区 泉城路街道 县西巷社区' });
  // Takes the complete id list, because some cases need one that is too long or too short for a
  // county.
  const COUNTY = (ids: string) => ({ managerGrade: '3', applyManagerAreaid: ids, applyManagerAreaname: '山东省 济南市 历下区' });
  // The route expects the application as one JSON text in jsondata. The region is spread in last
  // and brings the grade with it.
  const save = (c: StandInClient, region: Record<string, string>) =>
    c.call('app_saveManagerApplyInfo', { jsondata: JSON.stringify({ managerName: '吴磊', managerSex: '0', managerTel: '13900006666', managerCardid: '370102198311117890', ...region }) });

  // The last entry of a row prepares the data before the save; most cases need none. The county
  // without a butler first moves member 2006 there, since the region must be the member's own.
  it.each<[string, Record<string, string>, boolean, (c: StandInClient) => void]>([
    ['a village of the own town', VILLAGE('370102001001'), true, () => {}],
    ['a village of another town', VILLAGE('370102002001', '370102002'), false, () => {}],
    ['a village the area records do not know', VILLAGE('370102001099'), false, () => {}],
    ['a village without the own town', { ...VILLAGE('370102001001'), applyManagerAreaid: '370000,370100,370102,370102001001' }, false, () => {}],
    ['the own county, which has its butler', COUNTY('370000,370100,370102'), false, () => {}],
    ['a county of another city', COUNTY('370000,370200,370202'), false, () => {}],
    [
      'the own county without a butler',
      COUNTY('370000,370100,370112'),
      true,
      (c) => Object.assign(memberById(c.server.data, '2006')!.record, { memberAreaid: '370112', memberTownid: '370112001', memberStreetid: '370112001001' }),
    ],
    ['a county given with a town', COUNTY('370000,370100,370102,370102001'), false, () => {}],
    ['a grade other than county or village', { ...COUNTY('370000,370100'), managerGrade: '2' }, false, () => {}],
  ])('%s: saved %s', async (_name, region, saved, place) => {
    const c = await member('13900006666');
    place(c);
    expect(await save(c, region)).toEqual({ success: saved });
    // Looks past the answer at the stored applications: one with status 15 after a save, none
    // after a refusal. Number() accepts the status as text or as a number.
    expect(butlerApplications(c.server.data).filter((a) => a.memberId === '2006' && Number(a.managerStatus) === 15)).toHaveLength(saved ? 1 : 0);
  });

  it('the region step and the save agree: a county whose application passed its first audit is held', async () => {
    const c = await member('13900006666');
    // Moves the member into the county asked for, so that a refusal cannot come from asking for a
    // foreign county.
    Object.assign(memberById(c.server.data, '2006')!.record, { memberAreaid: '370112', memberTownid: '370112001', memberStreetid: '370112001001' });
    const passed = butlerApplications(c.server.data).find((a) => a.orderId === '6003')!;
    // Turns application 6003 into one for this county. Its status is not touched here: the test
    // relies on the seeded one.
    Object.assign(passed, { managerGrade: 3, applyManagerAreaid: '370000,370100,370112' });
    // The region step reports the county as taken, and the save must then refuse it; if the two
    // used different rules, a member could pass the step and fail at the end.
    expect(await c.call('app_managerJoininStep3', { flag: '1', applyGrade: '3', areaIds: '370000,370100,370112' })).toEqual({ isHasManager: true });
    expect(await save(c, COUNTY('370000,370100,370112'))).toEqual({ success: false });
  });

  it('a member with an application under audit saves no other', async () => {
    const c = await member('13900006666');
    expect(await save(c, VILLAGE('370102001001'))).toEqual({ success: true });
    // A different village is named, so this is not merely a repeat of the same application.
    expect(await save(c, VILLAGE('370102001002'))).toEqual({ success: false });
  });
});

describe('butler audit', () => {
  const FULL = '370000,370100,370102,370102001,370102001006';
  // The defaults pass application 6001 for its full region; each test overrides what it wants to
  // vary through q. The region is sent with a trailing comma, which the audit has to accept.
  const audit = (c: StandInClient, q: Record<string, string>) =>
    c.path('/m/authc/butler/butlerAudit', {}, { managerPassAreaid: FULL + ',', managerStatus: '20', orderId: '6001', managerReason: '', managerPassAreaName: '山东省 济南市 历下区 泉城路街道 曲水亭社区', ...q });

  // Each of these shares its beginning with the region applied for, so a comparison by prefix or
  // by contained text would let some of them through.
  it.each([
    ['a part of an id', '370000,3701,'],
    ['a prefix of the region', '370000,370100,370102,'],
    ['the region of another village', '370000,370100,370102,370102001,370102001003,'],
    ['the region with more behind it', FULL + ',1,'],
  ])('takes the audited region only as the full region applied for: %s is refused', async (_name, ids) => {
    const c = await member();
    expect(await audit(c, { managerPassAreaid: ids })).toEqual({ success: false, msg: '审核区域与申请区域不符' });
    // Status 15 shows that the refused audit left the application waiting.
    expect(butlerApplications(c.server.data).find((a) => a.orderId === '6001')!.managerStatus).toBe(15);
  });

  it('stores the region name from its own area records, not the text sent', async () => {
    const c = await member();
    expect(await audit(c, { managerPassAreaName: '<b>北京市</b>' })).toEqual({ success: true, msg: '审核成功' });
    const a = butlerApplications(c.server.data).find((x) => x.orderId === '6001')!;
    // Status and name are checked together: the audit went through, yet prop3 holds the name that
    // belongs to the ids, not the markup that was sent.
    expect([a.managerStatus, a.prop3]).toEqual([20, '山东省 济南市 历下区 泉城路街道 曲水亭社区']);
  });

  it('repeats the area check: a village that has its butler is not passed, while a rejection still goes', async () => {
    const c = await member();
    // 6002 asks for 百花洲社区, which 孙强 serves (6004)
    const taken = '370000,370100,370102,370102001,370102001005';
    // The application itself is pointed at the taken village, so the audited region matches it and
    // the refusal can come from the area check alone.
    butlerApplications(c.server.data).find((x) => x.orderId === '6002')!.applyManagerAreaid = taken;
    const q = { orderId: '6002', managerPassAreaid: taken + ',' };
    // The area check by itself already reports the village as taken; the audit is then expected to
    // come to the same result.
    expect(await c.call('app_managerJoinin', { prop: '370102001005', managerGrade: '4' })).toEqual({ success: false });
    expect(await audit(c, q)).toEqual({ success: false, msg: '该区域已存在同级管家，请重新指定' });
    // The same application is rejected with status 50 after the failed pass, which also shows that
    // the failed pass did not close it.
    expect(await audit(c, { ...q, managerStatus: '50', managerReason: '该村已有管家' })).toEqual({ success: true, msg: '审核成功' });
  });
});

describe('who is answered', () => {
  it('the area check answers only within a session', async () => {
    // One client asks the same question before and after its login, so the session is the sole
    // difference between the two answers.
    const c = standInClient();
    expect(await c.call('app_managerJoinin', { prop: '370102001001', managerGrade: '4' })).toMatchObject({ success: false, result: 0 });
    await c.login();
    expect(await c.call('app_managerJoinin', { prop: '370102001001', managerGrade: '4' })).toEqual({ success: true });
  });

  // A null account means that no login takes place.
  it.each([
    ['no session', null, false],
    ['a member who is no butler', '13900006666', false],
    ['a butler', '13800138000', true],
  ])('the butler figures: %s', async (_name, account, answered) => {
    const c = standInClient();
    if (account) await c.login(account);
    const ans = await c.call('app_getButlerStatistics', { dayTime: '2026-12-26', orderBy: '1', dayFlag: '0', dataFlag: '0' });
    // toMatchObject lets the answer hold more figures than the ones named here.
    if (answered) expect(ans).toMatchObject({ statis: { orderCount: 12 }, managerGrade: 3 });
    else expect(ans).toMatchObject({ success: false });
    // Needed because toMatchObject ignores extra fields: a refusal that still carried the figures
    // would pass the check above.
    expect(ans.statis === undefined).toBe(!answered);
  });
});

describe('upload answers', () => {
  // The trailing slash matters: '/upload/goods' has none because the client adds it, while the
  // other two are joined to the name as they stand.
  it.each([
    // the simple goods form joins folder and name with "/"
    ['app_GoodsImageUpload', '/upload/goods'],
    // the order pictures are kept as folder and name run together
    ['app_uploadPicture', '/upload/return/'],
    ['app_uploadPicturePj', '/upload/evaluate/'],
  ] as const)('%s names its folder %s', async (key, folder) => {
    const c = await member();
    // A file part arrives as its file name, so plain text stands for the upload. The new name is
    // left out of the comparison, as it depends on a running counter.
    expect(await c.call(key, { uploadkey_1: 'a.jpg' })).toMatchObject({ success: true, listimgSize: 1, imgPath: folder });
  });
});
