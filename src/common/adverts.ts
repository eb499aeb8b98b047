// Advert pictures from `app_advSearch` and where a tap on one leads: the home
// banners and the carousel over the search results read them the same way.
import { imageUrl } from './images';
import { isRecord } from './readers';
import { fieldText } from './goods/numbers';

export interface Slide {
  picture: string;
  advParas: string;
  advUrl: string;
}

/** The adverts of an `app_advSearch` answer, in its order; none when it holds no list. */
export function bannerSlides(answer: unknown): Slide[] {
  const adv = isRecord(answer) ? answer.adv : undefined;
  const list = isRecord(adv) && Array.isArray(adv.advList) ? adv.advList : [];
  return list.filter(isRecord).map((b) => ({
    picture: imageUrl(fieldText(b.resUrl)),
    advParas: fieldText(b.advParas),
    advUrl: fieldText(b.advUrl),
  }));
}

export type BannerTarget = { goodsId: string } | { storeId: string } | null;

/**
 * Where an advert leads: the first "&" part naming a goods or a store decides,
 * its id being the text after the first "=" up to the next one.
 */
export function bannerTarget(advParas: string): BannerTarget {
  let goodsId = '';
  let storeId = '';
  const valueOf = (part: string) => {
    const at = part.indexOf('=');
    return at < 0 ? '' : part.slice(at + 1).split('=')[0]!;
  };
  for (const part of advParas.split('&')) {
    if (part.includes('goodsId')) {
      goodsId = valueOf(part);
      break;
    }
    if (part.includes('storeId')) {
      storeId = valueOf(part);
      break;
    }
  }
  if (goodsId !== '') return { goodsId };
  if (storeId !== '') return { storeId };
  return null;
}
