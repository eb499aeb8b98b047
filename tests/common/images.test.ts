/*
 * Checks how stored picture paths become full addresses. The image root is put in front as plain
 * text; for avatars, a path that is already a full address stays as it is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarUrl, imageUrl } from '../../src/common/images';
import { settings } from '../../src/config';

describe('picture addresses', () => {
  // The settings object is shared, so the root is remembered here and put back after each case.
  const before = settings.app_baseImgUrl;
  beforeEach(() => {
    settings.app_baseImgUrl = 'https://img.example';
  });
  afterEach(() => {
    settings.app_baseImgUrl = before;
  });

  // No slash is added: "upload/2.jpg" runs straight into the host name. Empty and absent paths
  // give an empty text, not the bare root.
  it.each<[string | null | undefined, string]>([
    ['/upload/goods/1.jpg', 'https://img.example/upload/goods/1.jpg'],
    ['upload/2.jpg', 'https://img.exampleupload/2.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('imageUrl(%j) is %j', (path, url) => {
    expect(imageUrl(path)).toBe(url);
  });

  it.each<[string | null | undefined, string]>([
    ['http://thirdwx.example/head/0', 'http://thirdwx.example/head/0'],
    ['https://q.example/a.png', 'https://q.example/a.png'],
    ['/upload/face/3.png', 'https://img.example/upload/face/3.png'],
    ['', ''],
  ])('avatarUrl(%j) is %j', (avatar, url) => {
    expect(avatarUrl(avatar)).toBe(url);
  });
});
