/** Toast for a request that failed, timed out or answered something unreadable. */
export const common_errmsg = '连接服务器失败';

/** Toast for a further page of a paged list that came back empty. */
export const common_loadedmsg = '没有更多数据！';

/** Alert for a payment password check refused without a reason, or not readable (checkout and payment). */
export const PASSWORD_CHECK_FAILED = '支付密码校验异常，请稍后再试。';

/** Alert for a typed mobile number that fails the check. */
export const mobile_errmsg = '请输入正确的手机号码！';

/** Store activity types, code → label. There is no code "40". */
export const activitMap = {
  '10': '满减',
  '20': '满免邮',
  '30': '满送',
  '50': '团购',
  '60': '限时抢',
  '70': '优惠套装',
  '80': '多送一',
  '90': '优惠券',
  '100': '拼团',
} as const;

export type ActivityCode = keyof typeof activitMap;
