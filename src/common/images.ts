import { settings } from '../config';

/**
 * A picture from the image server: the root followed by the path exactly as
 * the server sent it. An empty or missing path gives "" so the caller can
 * put its own placeholder in.
 */
export function imageUrl(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return settings.app_baseImgUrl + path;
}

/** A member avatar: a complete address (it contains "http") is used as it is. */
export function avatarUrl(avatar: string | null | undefined): string {
  if (avatar !== null && avatar !== undefined && avatar.includes('http')) return avatar;
  return imageUrl(avatar);
}
