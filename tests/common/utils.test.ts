/*
 * Checks the shared number, distance, coordinate, date, identity card and base64 helpers with
 * tables of inputs and expected results. Many rows hold empty, unreadable or wrongly typed values,
 * which must give a fixed fallback and not an exception. The helpers are called directly, with no
 * app around them. Only the time-to-now tests share state: they set the clock to a fixed moment
 * before each case and give the real one back afterwards.
 */
import Big from 'big.js';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  base64Utf8,
  dateFormat,
  format_1970date,
  formatDateTime,
  formatDateTimeH,
  gcj02zhuanbdo9ll,
  GetDistance,
  getTimeSecondToNow,
  getTimeToNow,
  idCardNoUtil,
  isInArray,
  isIntger,
  number_format,
  Rad,
  toDecimal2,
  wgs84togcj02,
} from '../../src/common/utils';

describe('number_format', () => {
  // Digits past the count are cut, not rounded, towards zero: 19.999 gives 19.99 and -1.239 gives
  // -1.23. Text must be a plain decimal, so '1e3' and '0x10' fall back to 0.00 although Number()
  // would read them. A number that JavaScript prints with an exponent still counts, and 1e21 is
  // written out in full.
  it.each<[unknown, number, string]>([
    [0.1 + 0.2, 2, '0.30'],
    [19.999, 2, '19.99'],
    ['', 2, '0.00'],
    [12.3456, 2, '12.34'],
    [-1.239, 2, '-1.23'],
    [1.005, 2, '1.00'],
    [5, 2, '5.00'],
    ['abc', 2, '0.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
    [' 7.5 ', 2, '7.50'],
    ['12.30', 2, '12.30'],
    [2.5, 0, '2'],
    [7, 0, '7'],
    [0.1 + 0.2, 17, '0.30000000000000004'],
    [0.1 + 0.2, 18, '0.300000000000000040'],
    [1.2, 3, '1.200'],
    [1e-7, 2, '0.00'],
    [1.5e-7, 8, '0.00000015'],
    [1e21, 1, '1000000000000000000000.0'],
    ['0x10', 2, '0.00'],
    ['1e3', 2, '0.00'],
    ['Infinity', 2, '0.00'],
    ['0b11', 2, '0.00'],
    ['12.', 2, '12.00'],
    ['.5', 2, '0.50'],
    ['-3.456', 2, '-3.45'],
  ])('%j with %i decimals gives %j', (value, ext, text) => {
    expect(number_format(value, ext)).toBe(text);
  });

  // With a negative count nothing is cut and there is no fallback to zero: 'abc' stays 'abc',
  // where a count of 2 would give '0.00'.
  it.each<[unknown, string]>([
    [1.239, '1.239'],
    ['abc', 'abc'],
  ])('a negative count gives %j back', (value, text) => {
    expect(number_format(value, -1)).toBe(text);
  });

  it('cuts, never rounds up, and always writes the count of decimals', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e15, noNaN: true }), fc.integer({ min: 0, max: 6 }), (value, ext) => {
        const text = number_format(value, ext);
        // A count of 0 must leave no point at all, which this reads as 0 decimals.
        const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
        expect(decimals).toBe(ext);
        // Big reads the number through its shortest decimal text, so the comparison is exact and
        // adds no floating-point error of its own.
        const exact = new Big(value);
        const cut = new Big(text);
        expect(cut.lte(exact)).toBe(true);
        // What was cut off must be less than one unit of the last place, for example under 0.01
        // with two decimals. Together with the check above this allows exactly one result.
        expect(exact.minus(cut).lt(new Big(10).pow(-ext))).toBe(true);
      }),
    );
  });
});

describe('toDecimal2, isIntger, isInArray', () => {
  // Unlike number_format this one rounds, with halves going away from zero: 1.005 gives 1.01 and
  // -1.255 gives -1.26. The size row is 5 MB plus 5243 bytes, about 5.0050001, just enough to
  // reach 5.01.
  it.each<[unknown, string]>([
    [3, '3.00'],
    ['2.5', '2.50'],
    [1.005, '1.01'],
    [1.004, '1.00'],
    [(5 * 1024 * 1024 + 5243) / 1024 / 1024, '5.01'],
    [-1.255, '-1.26'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('toDecimal2(%j) is %j', (value, text) => {
    expect(toDecimal2(value)).toBe(text);
  });

  // Text counts as whole only when written exactly as the integer would be, so '3.0' and ' 3' are
  // refused although both convert to 3.
  it.each<[unknown, boolean]>([
    [3, true],
    ['3', true],
    ['2', true],
    [0, true],
    ['-4', true],
    [3.5, false],
    ['3.5', false],
    ['3.0', false],
    [' 3', false],
    ['', false],
    ['abc', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('isIntger(%j) is %s', (value, whole) => {
    expect(isIntger(value)).toBe(whole);
  });

  it('tests membership by equality', () => {
    expect(isInArray(['1', '2'], '2')).toBe(true);
    expect(isInArray(['1', '2'], '3')).toBe(false);
    // No type conversion takes place: the number 1 is not found among the texts.
    expect(isInArray<unknown>(['1'], 1)).toBe(false);
    expect(isInArray([], 'x')).toBe(false);
  });
});

describe('GetDistance', () => {
  // Latitude comes before longitude in each pair. One degree of longitude at latitude 36 is about
  // 111.32 km × cos 36°, which is 90.06. A coordinate that is no number gives an empty text, not
  // 'NaN'.
  it.each<[number | string, number | string, number | string, number | string, string]>([
    [36, 117, 36, 117, '0.00'],
    ['36.5', '117.25', '36.5', '117.25', '0.00'],
    [36, 117, 36, 118, '90.06'],
    ['36', '117', '36', '118', '90.06'],
    [39.915, 116.404, 31.2304, 121.4737, '1069.71'],
    // 1.00503 km is cut to 1.005, whose double lies just below 1.005: no rounding up
    [0, 0, '0.0090283381', 0, '1.00'],
    // 0.12503 km is cut to 0.125, an exact tie: it goes up
    [0, 0, '0.0011231636', 0, '0.13'],
    ['x', 117, 36, 118, ''],
  ])('(%s, %s) to (%s, %s) is %j', (lat1, lng1, lat2, lng2, km) => {
    expect(GetDistance(lat1, lng1, lat2, lng2)).toBe(km);
  });

  it('converts degrees to radians', () => {
    expect(Rad(180)).toBeCloseTo(Math.PI, 12);
  });
});

describe('coordinate transforms', () => {
  // These functions take longitude first, the reverse of GetDistance. The last row feeds the
  // result of one transform into the other, so the two shifts add up.
  it.each<[string, (lng: number, lat: number) => [number, number], number, number, number, number]>([
    ['wgs84 → gcj02, Beijing', wgs84togcj02, 116.404, 39.915, 116.41024, 39.9164],
    ['wgs84 → gcj02, Shanghai', wgs84togcj02, 121.4737, 31.2304, 121.47822, 31.22846],
    ['gcj02 → bd09, Beijing', gcj02zhuanbdo9ll, 116.404, 39.915, 116.41037, 39.92134],
    ['gcj02 → bd09 after wgs84 → gcj02', (lng, lat) => gcj02zhuanbdo9ll(...wgs84togcj02(lng, lat)), 116.404, 39.915, 116.41663, 39.9227],
  ])('%s', (_name, transform, lng, lat, outLng, outLat) => {
    const [x, y] = transform(lng, lat);
    // Five digits allow a difference below 0.000005 degrees, roughly half a metre.
    expect(x).toBeCloseTo(outLng, 5);
    expect(y).toBeCloseTo(outLat, 5);
  });
});

describe('date texts', () => {
  // Month 11 is December. The moment is built from local parts, so the expected local texts hold
  // in whatever time zone the tests run.
  const ms = new Date(2018, 11, 12, 10, 12, 12).getTime();
  // Impossible dates give an empty text and do not roll over: 2018-02-30 must not become 2 March.
  // Dashes or slashes are both read, but not mixed in one date.
  it.each<[unknown, string, string]>([
    ['2018-12-12 10:12:12', '2018-12-12 10:12:12', '2018-12-12'],
    ['2018-12-12T10:12:12', '2018-12-12 10:12:12', '2018-12-12'],
    ['2018/12/12 10:12:12', '2018-12-12 10:12:12', '2018-12-12'],
    ['2018-12-12 10:12:12.0', '2018-12-12 10:12:12', '2018-12-12'],
    ['2018-12-07', '2018-12-07 00:00:00', '2018-12-07'],
    ['2018-1-7 9:05', '2018-01-07 09:05:00', '2018-01-07'],
    [ms, '2018-12-12 10:12:12', '2018-12-12'],
    [new Date(ms), '2018-12-12 10:12:12', '2018-12-12'],
    ['2018-02-30', '', ''],
    ['2018-12-12 25:00:00', '', ''],
    ['2018-12/12', '', ''],
    ['abc', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [new Date(Number.NaN), '', ''],
  ])('%j', (value, dateTime, day) => {
    expect(formatDateTime(value)).toBe(dateTime);
    expect(formatDateTimeH(value)).toBe(day);
    expect(dateFormat(value)).toBe(day);
  });

  it.each<[unknown, string, string]>([
    ['2018-12-07 08:00:00', 'yyyy.MM.dd', '2018.12.07'],
    ['2018-12-07', 'yyyy-MM-dd', '2018-12-07'],
    [ms, 'yyyy年MM月dd日', '2018年12月12日'],
    ['', 'yyyy.MM.dd', ''],
    [undefined, 'yyyy.MM.dd', ''],
  ])('format_1970date(%j, %j) is %j', (value, pattern, text) => {
    expect(format_1970date(value, pattern)).toBe(text);
  });
});

describe('time to now', () => {
  // The rows below call ago() while the tests are being collected, before beforeEach has set the
  // clock. That is why ago() counts from this constant and not from the current time.
  const now = new Date(2018, 11, 12, 12, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Writes the local time that many seconds before now: ago(90) is '2018-12-12 11:58:30'. A
  // negative count lies in the future.
  const ago = (seconds: number) => {
    const d = new Date(now.getTime() - seconds * 1000);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Without this, later tests would keep running on the faked clock.
    vi.useRealTimers();
  });

  // Each unit is rounded down: 3599 s is 59 minutes and 86340 s is 23 hours. Anything under a
  // minute, or still to come, reads as just now.
  it.each<[string, string, string]>([
    ['30 s ago', ago(30), '(刚刚)'],
    ['59 s ago', ago(59), '(刚刚)'],
    ['90 s ago', ago(90), '(1分钟前)'],
    ['59 min 59 s ago', ago(3599), '(59分钟前)'],
    ['2 h ago', ago(7200), '(2小时前)'],
    ['23 h 59 min ago', ago(86340), '(23小时前)'],
    ['25 h ago', ago(25 * 3600), '(1天前)'],
    ['10 days ago', ago(10 * 86400), '(10天前)'],
    ['in the future', ago(-600), '(刚刚)'],
    ['with slashes', ago(90).replace(/-/g, '/'), '(1分钟前)'],
    ['unreadable', 'gestern', ''],
    ['empty', '', ''],
  ])('%s', (_name, text, label) => {
    expect(getTimeToNow(text)).toBe(label);
  });

  it('counts seconds with their sign, NaN when unreadable', () => {
    expect(getTimeSecondToNow(ago(90))).toBe(90);
    expect(getTimeSecondToNow(ago(-5))).toBe(-5);
    expect(getTimeSecondToNow('x')).toBeNaN();
  });
});

describe('identity card numbers', () => {
  // ISO 7064 MOD 11-2, written independently of the weight table in the code.
  const withCheck = (first17: string) => {
    let sum = 0;
    // The weight of a digit is a power of two modulo 11, from 2^17 (7) for the first digit down to
    // 2^1 (2) for the last.
    for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (2 ** (17 - i) % 11);
    // For 11010519491231002 the sum is 167, which leaves 2, so c is 10 and is written as X. A
    // remainder of 0 gives 1, and a remainder of 1 gives 0.
    const c = (12 - (sum % 11)) % 11;
    return first17 + (c === 10 ? 'X' : String(c));
  };
  // The replacement is sure to differ from the right character: a 0 becomes 1, anything else
  // becomes 0.
  const wrongCheck = (id: string) => id.slice(0, 17) + (id[17] === '0' ? '1' : '0');

  // Rows built with withCheck carry a correct check character, so a refusal there must come from
  // the province or the birth date. The 15-digit form has a two-digit year and no check character.
  it.each<[string, string, boolean]>([
    ['public sample with X', '11010519491231002X', true],
    ['lower-case x', '11010519491231002x', true],
    ['public sample born 1880', '440524188001010014', true],
    ['computed, Shanghai 1990-02-28', withCheck('31010419900228123'), true],
    ['computed, leap day 2000-02-29', withCheck('51010720000229456'), true],
    ['computed, Hong Kong code', withCheck('81000019851010001'), true],
    ['15-digit form', '110105491231002', true],
    ['wrong check character', wrongCheck('11010519491231002X'), false],
    ['X in the middle', '1101051949123X0021', false],
    ['unknown province 99', withCheck('99010519491231002'), false],
    ['province 10', withCheck('10010519491231002'), false],
    ['no such day 1990-02-29', withCheck('31010419900229123'), false],
    ['month 13', withCheck('31010419901301123'), false],
    ['born in the future', withCheck('31010429990101123'), false],
    ['15-digit form with month 13', '110105491331002', false],
    ['15-digit form with unknown province', '990105491231002', false],
    ['17 characters', '11010519491231002', false],
    ['blanks around', ' 11010519491231002X', false],
    ['empty', '', false],
  ])('%s', (_name, id, valid) => {
    expect(idCardNoUtil.checkIdCardNo(id)).toBe(valid);
  });

  it('refuses what is no text', () => {
    expect(idCardNoUtil.checkIdCardNo(undefined)).toBe(false);
    expect(idCardNoUtil.checkIdCardNo(11010519491231)).toBe(false);
  });
});

describe('base64Utf8', () => {
  // The text is encoded as UTF-8 bytes first, which btoa alone does not do; it throws on
  // characters such as these Chinese ones. The emoji takes four bytes, hence eight characters with
  // two of padding.
  it.each<[string, string]>([
    ['123456', 'MTIzNDU2'],
    ['连接服务器失败', '6L+e5o6l5pyN5Yqh5Zmo5aSx6LSl'],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['', ''],
    ['😀', '8J+YgA=='],
  ])('%j → %j', (text, encoded) => {
    expect(base64Utf8(text)).toBe(encoded);
  });

  it('handles long texts', () => {
    // Each character takes three bytes, 150000 in all, enough to break an encoder that passes the
    // bytes as arguments of a single call.
    const text = '密'.repeat(50000);
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
