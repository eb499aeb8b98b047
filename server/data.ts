// In-memory sample data. Every stand-in server starts from a fresh copy so
// that tests do not see each other's changes. Areas that need data of their
// own keep it in a named slot (see `slot`).

export type Rec = Record<string, unknown>;

export interface MemberRow {
  /** the record exactly as the member-info endpoint returns it */
  record: Rec;
  account: string;
  password: string;
  paymentPassword: string;
}

export interface Data {
  members: MemberRow[];
  stores: Rec[];
  slots: Map<string, unknown>;
  /** codes sent to mobile numbers, newest last */
  codes: Map<string, string>;
}

export const DEMO_ACCOUNT = '13800138000';
export const DEMO_PASSWORD = '123456';

export function createData(): Data {
  return {
    members: [
      {
        account: DEMO_ACCOUNT,
        password: DEMO_PASSWORD,
        paymentPassword: '123456',
        record: {
          memberId: '1001',
          memberName: DEMO_ACCOUNT,
          memberTruename: '张小明',
          memberMobile: DEMO_ACCOUNT,
          memberEmail: 'demo@example.com',
          memberSex: 1,
          memberAvatar: '/upload/avatar/1001.png',
          memberInvitationCode: 'A1001',
          memberInvitationCodeFrom: '',
          memberFrom: '',
          memberProvinceid: '370000',
          memberCityid: '370100',
          memberAreaid: '370102',
          memberTownid: '',
          memberStreetid: '',
          memberAddress: '济南市历下区泉城路1号',
          availablePredeposit: '1288.50',
          // the cash-out of 30.00 waiting for its review
          freezePredeposit: '30.00',
          memberConsumePoints: 320,
          memberRole: '2',
          prop4: '1',
          prop5: '0',
        },
      },
      // a village member with a place and one refused butler application
      // (6006): the one who may apply to become a butler again
      {
        account: '13900006666',
        password: DEMO_PASSWORD,
        paymentPassword: '123456',
        record: {
          memberId: '2006',
          memberName: '13900006666',
          memberTruename: '吴磊',
          memberMobile: '13900006666',
          memberSex: 1,
          memberAvatar: '',
          memberInvitationCode: 'A2006',
          memberInvitationCodeFrom: 'A1001',
          memberFrom: '',
          memberProvinceid: '370000',
          memberCityid: '370100',
          memberAreaid: '370102',
          memberTownid: '370102001',
          memberStreetid: '370102001002',
          memberAreainfo: '山东省 济南市 历下区 泉城路街道 县西巷社区',
          memberAddress: '济南市历下区县西巷8号',
          availablePredeposit: '0.00',
          freezePredeposit: '0.00',
          memberConsumePoints: 0,
          memberRole: '1',
          prop4: '0',
          prop5: '0',
        },
      },
    ],
    stores: [
      {
        storeId: '0',
        storeName: '平台自营',
        storeLogo: '/upload/store/0.png',
        storeSlide: '/upload/store/0-1.png,/upload/store/0-2.png',
        areaInfo: '山东省 济南市 历下区',
        storeTel: '0531-80000000',
        description: '<p>平台自营店铺</p>',
        storeAtitude: '36.6683',
        storeLongitude: '117.0209',
        cityId: '370100',
      },
      {
        storeId: '12',
        storeName: '泉城路管家服务站',
        storeLogo: '/upload/store/12.png',
        storeSlide: '/upload/store/12-1.png',
        areaInfo: '山东省 济南市 历下区 泉城路88号',
        storeTel: '0531-81234567',
        description: '<p>社区管家服务站，提供代收代发。</p>',
        storeAtitude: '36.6651',
        storeLongitude: '117.0286',
        cityId: '370100',
      },
    ],
    slots: new Map(),
    codes: new Map(),
  };
}

/** A named piece of data that one area of the server owns, made on first use. */
export function slot<T>(data: Data, name: string, seed: () => T): T {
  if (!data.slots.has(name)) data.slots.set(name, seed());
  return data.slots.get(name) as T;
}

export function memberById(data: Data, id: string | null | undefined): MemberRow | undefined {
  return data.members.find((m) => String(m.record.memberId) === String(id ?? ''));
}
