/*
 * Pins the table of server endpoints and the way request addresses are built from it. The table is
 * a list of rows with key, path and kind; the interfaces object is the lookup by key, in which a
 * later row wins over an earlier one. Addresses are the server root and the path joined as text,
 * so irregular slashes in the paths are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { endpointUrl, interfaceTable, interfaces, joinUrl } from '../../src/common/interfaces';
import { settings } from '../../src/config';

const paths = interfaceTable.map(([, path]) => path);

describe('endpoint table', () => {
  it('holds 147 rows under 146 keys', () => {
    expect(interfaceTable).toHaveLength(147);
    // One fewer than the rows, because app_setDefaultAddress is listed twice.
    expect(new Set(interfaceTable.map(([key]) => key)).size).toBe(146);
    expect(Object.keys(interfaces)).toHaveLength(146);
  });

  it('keeps the wire paths as the server spells them', () => {
    expect(paths.filter((p) => p.startsWith('/'))).toHaveLength(12);
    // Skips the first character, so a leading slash does not count and only doubled slashes inside
    // a path are found.
    expect(paths.filter((p) => p.slice(1).includes('//')).sort()).toEqual([
      'front/QuelbarmobileAlipay//alipaySignOrderInfo.do',
      'm/forget//mobileUpdatePass.do',
    ]);
    expect(paths.filter((p) => !p.endsWith('.do'))).toHaveLength(12);
  });

  it('keeps the first and last rows in place', () => {
    expect(interfaceTable[0]).toEqual(['app_loginUrl', 'm/loginCheck.do', 'read']);
    expect(interfaceTable[146]).toEqual(['app_managerJoinin', '/managerJoinin/ManagerProp', 'read']);
  });

  it('gives app_getUserInfo and app_getMemberInfo one path, and no other keys share one', () => {
    expect(interfaces.app_getUserInfo).toBe('m/authc/buyer/getUserInfo.do');
    expect(interfaces.app_getMemberInfo).toBe('m/authc/buyer/getUserInfo.do');
    const inForce = Object.values(interfaces);
    // With 146 keys and one shared path there are 145 different paths. A second accidental
    // duplicate would lower the count and fail here.
    expect(new Set(inForce).size).toBe(inForce.length - 1);
  });

  it('uses the later path of app_setDefaultAddress', () => {
    const rows = interfaceTable.filter(([key]) => key === 'app_setDefaultAddress');
    // Both rows stay in the table in this order; swapping them would change the path in force.
    expect(rows.map(([, p]) => p)).toEqual(['m/authc/buyer/setDefaultAddress.do', 'm/authc/buyer/updateDef']);
    expect(interfaces.app_setDefaultAddress).toBe('m/authc/buyer/updateDef');
    expect(Object.values(interfaces)).not.toContain('m/authc/buyer/setDefaultAddress.do');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(interfaces)).toBe(true);
  });
});

describe('request addresses', () => {
  // The root ends in a slash, so a path with a leading one gives "api//store". The doubled slash
  // is expected and must not be tidied away.
  it.each([
    ['app_storeDistance', 'https://srv.example/api//store/storeDistance'],
    ['app_alipayment', 'https://srv.example/api/front/QuelbarmobileAlipay//alipaySignOrderInfo.do'],
    ['app_managerJoininStep3', 'https://srv.example/api/managerJoinin/managerApplyStep3'],
    ['app_loginUrl', 'https://srv.example/api/m/loginCheck.do'],
  ] as const)('%s goes to %s', (key, url) => {
    expect(endpointUrl(key, 'https://srv.example/api/')).toBe(url);
  });

  it('joins root and path as text without touching slashes', () => {
    expect(joinUrl('http://h/', '/store/storeDistance')).toBe('http://h//store/storeDistance');
    expect(joinUrl('http://h', 'm/x.do')).toBe('http://hm/x.do');
  });

  it('uses the configured server root by default', () => {
    // The root is read when the address is built, so changing the setting takes effect at once;
    // finally restores it even if the expectation fails.
    const before = settings.baseUrl;
    settings.baseUrl = 'http://root.test/';
    try {
      expect(endpointUrl('app_storeDistance')).toBe('http://root.test//store/storeDistance');
    } finally {
      settings.baseUrl = before;
    }
  });
});
