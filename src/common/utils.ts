import Big from 'big.js';

/* ------------------------------------------------------------------ numbers */

/**
 * The shortest text of a double, written out without an exponent so that the
 * digit cut below works for very small and very large values as well.
 */
function plainNumberText(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, int, frac = '', exp] = m;
  const digits = int + frac;
  const point = int.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A plain decimal text, blanks around it allowed: no hex, no exponent, no "Infinity". */
const PLAIN_DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

function numberValue(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A value as text with exactly `ext` decimals, extra digits cut off, never
 * rounded: the cart sums prices cut this way and must match the server.
 * Works on the shortest text of the double, so 0.1 + 0.2 (0.30000000000000004)
 * gives "0.30" and 1.005 gives "1.00". A value that is no number counts as 0.
 * A negative `ext` hands the value back as it is (a number as its text).
 */
export function number_format(value: unknown, ext: number): string {
  if (ext < 0) {
    if (typeof value === 'string') return value;
    return typeof value === 'number' ? String(value) : '';
  }
  const text = plainNumberText(numberValue(value));
  const point = text.indexOf('.');
  if (point < 0) return ext === 0 ? text : `${text}.${'0'.repeat(ext)}`;
  const decimals = text.length - point - 1;
  if (decimals === ext) return text;
  if (decimals > ext) return ext === 0 ? text.slice(0, point) : text.slice(0, text.length - (decimals - ext));
  return text + '0'.repeat(ext - decimals);
}

/**
 * A number or numeric text with exactly 2 decimals, rounded half up on its
 * decimal text (1.005 gives "1.01"). A value that is no number gives "0.00".
 */
export function toDecimal2(value: unknown): string {
  return new Big(plainNumberText(numberValue(value))).round(2, Big.roundHalfUp).toFixed(2);
}

/**
 * A whole number: an integer number, or a text of digits with an optional
 * leading "-". Blanks, "+", and "3.0" as text are refused.
 */
export function isIntger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^-?\d+$/.test(value);
}

/** Whether the list holds an element equal (===) to the value. */
export function isInArray<T>(list: readonly T[], value: T): boolean {
  return list.includes(value);
}

/* ----------------------------------------------------------------- distance */

const EARTH_RADIUS_KM = 6378.137;

export function Rad(d: number): number {
  return (d * Math.PI) / 180.0;
}

/**
 * Great-circle distance in km between two positions (latitude, longitude in
 * degrees, numbers or decimal texts), cut to 4 decimals and then shown with
 * 2 decimals, rounded on the double (a tie going up). Positions that cannot
 * be read give "" rather than "NaN".
 */
export function GetDistance(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): string {
  const radLat1 = Rad(Number(lat1));
  const radLat2 = Rad(Number(lat2));
  const a = radLat1 - radLat2;
  const b = Rad(Number(lng1)) - Rad(Number(lng2));
  let s =
    2 *
    Math.asin(
      Math.sqrt(Math.pow(Math.sin(a / 2), 2) + Math.cos(radLat1) * Math.cos(radLat2) * Math.pow(Math.sin(b / 2), 2)),
    );
  s = s * EARTH_RADIUS_KM;
  s = Math.floor(s * 10000) / 10000;
  return Number.isFinite(s) ? s.toFixed(2) : '';
}

/* -------------------------------------------------------------- coordinates */

const GCJ_A = 6378245.0;
const GCJ_EE = 0.00669342162296594323;
const X_PI = (Math.PI * 3000.0) / 180.0;

function transformLat(lng: number, lat: number): number {
  const PI = Math.PI;
  let ret = -100.0 + 2.0 * lng + 3.0 * lat + 0.2 * lat * lat + 0.1 * lng * lat + 0.2 * Math.sqrt(Math.abs(lng));
  ret += ((20.0 * Math.sin(6.0 * lng * PI) + 20.0 * Math.sin(2.0 * lng * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(lat * PI) + 40.0 * Math.sin((lat / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((lat / 12.0) * PI) + 320.0 * Math.sin((lat * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(lng: number, lat: number): number {
  const PI = Math.PI;
  let ret = 300.0 + lng + 2.0 * lat + 0.1 * lng * lng + 0.1 * lng * lat + 0.1 * Math.sqrt(Math.abs(lng));
  ret += ((20.0 * Math.sin(6.0 * lng * PI) + 20.0 * Math.sin(2.0 * lng * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(lng * PI) + 40.0 * Math.sin((lng / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((lng / 12.0) * PI) + 300.0 * Math.sin((lng / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/**
 * WGS-84 → GCJ-02, [longitude, latitude]. No "outside China" short cut: the
 * position fix only calls it for points inside its own bounds.
 */
export function wgs84togcj02(lng: number, lat: number): [number, number] {
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - GCJ_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((GCJ_A * (1 - GCJ_EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((GCJ_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/** GCJ-02 → BD-09 (the map provider's coordinates), [longitude, latitude]. */
export function gcj02zhuanbdo9ll(lng: number, lat: number): [number, number] {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

/* -------------------------------------------------------------------- dates */

const DATE_TEXT =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

function realDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi ||
    date.getSeconds() !== s
  ) {
    return null;
  }
  return date;
}

/**
 * The server's date fields as the callers hand them over: a Date, a time in
 * ms, or a local date text "2018-12-12 10:12:12" (also with "T", with "/",
 * with fractions of a second, or the date alone). Anything else is null.
 */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const m = DATE_TEXT.exec(value.trim());
  if (!m) return null;
  const ms = m[8] ? Number(m[8].padEnd(3, '0')) : 0;
  return realDate(
    Number(m[1]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    Number(m[7] ?? 0),
    ms,
  );
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear());
      case 'MM':
        return pad2(date.getMonth() + 1);
      case 'dd':
        return pad2(date.getDate());
      case 'HH':
        return pad2(date.getHours());
      case 'mm':
        return pad2(date.getMinutes());
      default:
        return pad2(date.getSeconds());
    }
  });
}

/** "yyyy-MM-dd HH:mm:ss"; "" for a date that cannot be read. */
export function formatDateTime(value: unknown): string {
  const date = readDate(value);
  return date ? formatPattern(date, 'yyyy-MM-dd HH:mm:ss') : '';
}

/** "yyyy-MM-dd"; "" for a date that cannot be read. */
export function formatDateTimeH(value: unknown): string {
  const date = readDate(value);
  return date ? formatPattern(date, 'yyyy-MM-dd') : '';
}

/** "yyyy-MM-dd"; "" for a date that cannot be read. */
export function dateFormat(value: unknown): string {
  return formatDateTimeH(value);
}

/**
 * A date written by a pattern of "yyyy", "MM" and "dd" with separators, such
 * as "yyyy.MM.dd"; "" for a date that cannot be read, so callers can show
 * their own placeholder.
 */
export function format_1970date(value: unknown, pattern: string): string {
  const date = readDate(value);
  return date ? pattern.replace(/yyyy|MM|dd/g, (token) => formatPattern(date, token)) : '';
}

/** Seconds from the given local date-time text to now; NaN when unreadable. */
export function getTimeSecondToNow(value: string): number {
  const date = typeof value === 'string' ? readDate(value.replace(/-/g, '/')) : null;
  return date ? (Date.now() - date.getTime()) / 1000 : Number.NaN;
}

/** How long ago, as "(刚刚)", "(n分钟前)", "(n小时前)" or "(n天前)"; "" when unreadable. */
export function getTimeToNow(value: string): string {
  const seconds = getTimeSecondToNow(value);
  if (Number.isNaN(seconds)) return '';
  if (seconds < 60) return '(刚刚)';
  if (seconds < 3600) return `(${Math.trunc(seconds / 60)}分钟前)`;
  if (seconds < 3600 * 24) return `(${Math.trunc(seconds / 3600)}小时前)`;
  return `(${Math.trunc(seconds / (3600 * 24))}天前)`;
}

/* --------------------------------------------------------- identity numbers */

/** First two digits of the region code that a resident identity number may start with. */
const PROVINCE_CODES = new Set([
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
]);

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

function birthDateValid(y: number, mo: number, d: number): boolean {
  const date = realDate(y, mo, d);
  return date !== null && y >= 1800 && date.getTime() <= Date.now();
}

function checkCharOf(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

export const idCardNoUtil = {
  /**
   * A resident identity card number: the 18-character form with its check
   * character ("X" in either case), or the older 15-digit form; both with a
   * known province and a real birth date not in the future.
   */
  checkIdCardNo(idCardNo: unknown): boolean {
    if (typeof idCardNo !== 'string') return false;
    if (/^\d{17}[\dXx]$/.test(idCardNo)) {
      if (!PROVINCE_CODES.has(idCardNo.slice(0, 2))) return false;
      const y = Number(idCardNo.slice(6, 10));
      const mo = Number(idCardNo.slice(10, 12));
      const d = Number(idCardNo.slice(12, 14));
      if (!birthDateValid(y, mo, d)) return false;
      return checkCharOf(idCardNo.slice(0, 17)) === idCardNo[17].toUpperCase();
    }
    if (/^\d{15}$/.test(idCardNo)) {
      if (!PROVINCE_CODES.has(idCardNo.slice(0, 2))) return false;
      const y = 1900 + Number(idCardNo.slice(6, 8));
      const mo = Number(idCardNo.slice(8, 10));
      const d = Number(idCardNo.slice(10, 12));
      return birthDateValid(y, mo, d);
    }
    return false;
  },
};

/* ------------------------------------------------------------------- base64 */

/** Standard Base64 (with "=" padding) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
