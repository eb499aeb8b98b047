import { settings } from '../config';
import defaultGoodsImage from '@/assets/images/default_goods_image.gif_small.gif';
import defaultMemberAvatar from '@/assets/images/users/graph_22.png';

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

/** The app's own picture for a goods that has none. */
export const DEFAULT_GOODS_IMAGE: string = defaultGoodsImage;

/** A goods picture from the image server, or the default goods picture without a path. */
export function goodsImageUrl(path: string | null | undefined): string {
  return imageUrl(path) || DEFAULT_GOODS_IMAGE;
}

/** The avatar of a logged-in member: the app's own picture when the record has none. */
export function memberAvatar(avatar: unknown): string {
  const path = avatar === undefined || avatar === null ? '' : String(avatar);
  return path === '' ? defaultMemberAvatar : avatarUrl(path);
}
