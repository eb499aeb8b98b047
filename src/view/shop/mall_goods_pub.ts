// The simple goods form: each file is uploaded alone as soon as it is chosen
// (thumbnail, up to three pictures, an optional video); the submit sends the
// typed texts with the stored paths of the tiles in the order they stand.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { refusalText, successSet } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { readSlot, usePhotoUpload, type PhotoUploadSettings } from '@/common/photoUpload';

export const PUBLIST_PAGE = 'view/shop/mall_goods_publist';
export const PUBLIST_ID = 'mall_goods_publist';

const PICTURE_TYPES = '.jpg、.png、bmp';
/**
 * The overrides are spread last, so a field given in `over` wins over the default written here.
 * The type makes `limit` the one field that each caller must supply.
 */
const upload = (over: Partial<PhotoUploadSettings> & Pick<PhotoUploadSettings, 'limit'>): PhotoUploadSettings => ({
  allowType: PICTURE_TYPES,
  allowSize: '10',
  quality: 100,
  compressImageRootPath: '_doc/compress/',
  endpoint: 'app_GoodsImageUpload',
  waiting: '正在上传中，请稍候...',
  reply: 'list',
  failure: '图片上传失败，请重试！',
  unreadableFails: true,
  joinWith: '/',
  ...over,
});

export const THUMB_SETTINGS = upload({ limit: { count: 1, text: '最多上传一张图片！' } });
export const PICTURE_SETTINGS = upload({ limit: { count: 3, text: '最多上传三张图片！' } });
/**
 * An explicit `quality: undefined` still overrides the helper's 100, because the spread copies a
 * key even when its value is undefined. Leaving the line out would bring the 100 back.
 */
export const VIDEO_SETTINGS = upload({
  limit: { count: 1, text: '最多上传一个视频！' },
  allowType: 'mp4、MP4、Mp4、mov、Mov',
  allowSize: '50',
  quality: undefined,
  endpoint: 'app_FileUploadFlash',
  reply: 'single',
  media: 'video',
  pickPlace: '_doc/video/',
});

/**
 * Digits without a leading zero, then at most two decimals: "0", "0.5" and "12.34" match, while
 * "012", ".5", "1." and "1.234" do not.
 */
const PRICE = /^(([1-9]\d*)|\d)(\.\d{1,2})?$/;

export interface GoodsTexts {
  goodsName: string;
  goodsDescription: string;
  goodsSpec: string;
  goodsPrice: string;
}

export interface Tiles {
  thumb: readonly string[];
  pictures: readonly string[];
  video: readonly string[];
}

/** The first refusal of a submit, or null; `button` undefined keeps the dialog's default. */
export function submitRefusal(t: GoodsTexts, tiles: Tiles): { text: string; button?: string; price?: true } | null {
  // An empty price passes, since the pattern is tried only on typed text. The `price` flag lets
  // the submit mark the price field.
  if (t.goodsPrice !== '' && !PRICE.test(t.goodsPrice)) return { text: '价格请输入正确的数字！', price: true };
  // Exactly 100 passes. `length` counts UTF-16 units, so an emoji outside the basic plane takes
  // two.
  if (t.goodsDescription.length > 100) return { text: '商品描述最多输入100字！', button: '确定' };
  if (!tiles.thumb.length) return { text: '请上传商品缩略图！', button: '确定' };
  if (!tiles.pictures.length) return { text: '请上传商品图片！', button: '确定' };
  return null;
}

/** The save's fields, in the order the server reads them. */
export function saveFields(t: GoodsTexts, tiles: Tiles): Record<string, string> {
  // Two texts change their name on the way: `goodsSpec` goes out as `goodsSpecName` and
  // `goodsPrice` as `goodsStorePrice`. Without a video its field is sent as an empty string.
  return {
    goodsName: t.goodsName,
    goodsDescription: t.goodsDescription,
    goodsImage: tiles.thumb[0] ?? '',
    goodsImageMore: readSlot(tiles.pictures),
    goodsSpecName: t.goodsSpec,
    goodsStorePrice: t.goodsPrice,
    goodsVideo: tiles.video[0] ?? '',
  };
}

export function goodsPub(w: WindowContext) {
  const thumb = usePhotoUpload(w, THUMB_SETTINGS);
  const pictures = usePhotoUpload(w, PICTURE_SETTINGS);
  const video = usePhotoUpload(w, VIDEO_SETTINGS);
  const form = reactive<GoodsTexts>({ goodsName: '', goodsDescription: '', goodsSpec: '', goodsPrice: '' });
  const view = reactive({ priceWrong: false });

  w.onReady(() => {
    // The submit later fires at this id, so a list window has to exist by then; one that is
    // already there is kept.
    if (!w.byId(PUBLIST_ID)) w.preload(PUBLIST_PAGE, PUBLIST_ID);
  });

  const submit = w.action(async (): Promise<void> => {
    const d = platform().dialogs;
    const t: GoodsTexts = { ...form };
    const tiles: Tiles = { thumb: thumb.kept.value, pictures: pictures.kept.value, video: video.kept.value };
    const refusal = submitRefusal(t, tiles);
    if (refusal) {
      if (refusal.price) view.priceWrong = true;
      await (refusal.button ? d.alert(refusal.text, '', refusal.button) : d.alert(refusal.text, ''));
      return;
    }
    // Reached only when no check refused, so a mark set by an earlier submit lasts until then.
    view.priceWrong = false;
    const res = await post(w, 'app_storePictureSave', saveFields(t, tiles), { timeout: TIMEOUT_20S, waiting: '正在提交，请稍候...' });
    // A failed request returns before the close, so the typed texts and uploaded tiles stay for
    // another try.
    if (!res.ok) return toastFailure();
    if (successSet(res.data)) {
      await d.alert('提交成功', '', '确定');
      // Sent before this window closes, and only after the success alert has been answered.
      w.fire(PUBLIST_ID, 'initData', {});
      w.close();
      return;
    }
    // `||` rather than `??`, so that an empty refusal text also falls back to the common message.
    await d.alert(refusalText(res.data, 'msg') || common_errmsg, '', '确定');
  });

  return { form, view, thumb, pictures, video, submit };
}
