// The allow-list that server rich text goes through before it is shown.
// Whatever the server sends (documents, store descriptions, messages, the
// variant lines of cart and checkout), what is left can neither run, nor
// navigate the app, nor move or cover anything outside the text's own box.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { settings } from '@/config';

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video', 'source',
];
// No `class` or `id`: the app's own class names (overlays, fixed bars) and
// ids must not be borrowed by server text. No `target`: a link never opens
// anything by itself.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'style', 'color', 'size', 'poster', 'controls'];
const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'applet', 'svg', 'math', 'use', 'animate', 'set', 'template',
];

/** Inline style properties that can change how text looks but not where it sits. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'line-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
]);
/** Sizes a picture may set for itself. */
const PICTURE_PROPERTIES = new Set(['width', 'max-width', 'height']);
/**
 * A value of words, numbers, units, "#" colours and colour functions. No
 * other function (url, expression, calc, var ...), no quotes, escapes or
 * comments.
 */
const SAFE_VALUE = /^(?:[a-z0-9#.%,\s-]|(?:rgba?|hsla?)\([0-9.,%\s]*\))+$/i;
/** A picture as data: only raster image types, in Base64. */
const DATA_PICTURE = /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i;

/** Only what parses as an absolute http or https address. */
export function isWebAddress(value: string): boolean {
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function fromImageRoot(value: string): boolean {
  const root = settings.app_baseImgUrl;
  return root !== '' && value.trim().startsWith(root + '/');
}

function pictureSource(value: string, dataAllowed: boolean): boolean {
  return isWebAddress(value) || fromImageRoot(value) || (dataAllowed && DATA_PICTURE.test(value.trim()));
}

/** The declarations of a style text that are on the allow-list; "" when none is. */
export function cleanStyle(text: string, picture: boolean): string {
  const kept: string[] = [];
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!\s*important$/i, '');
    if (!STYLE_PROPERTIES.has(property) && !(picture && PICTURE_PROPERTIES.has(property))) continue;
    if (value === '' || !SAFE_VALUE.test(value)) continue;
    // a negative margin pulls the text over what lies around its box
    if (property.startsWith('margin') && value.includes('-')) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    const value = data.attrValue;
    switch (data.attrName) {
      case 'style': {
        const style = cleanStyle(value, tag === 'img');
        data.attrValue = style;
        if (style === '') data.keepAttr = false;
        break;
      }
      case 'href':
        if (tag !== 'a' || !isWebAddress(value)) data.keepAttr = false;
        break;
      case 'src':
        if (!pictureSource(value, tag === 'img')) data.keepAttr = false;
        break;
      case 'poster':
        if (!pictureSource(value, false)) data.keepAttr = false;
        break;
    }
  });
  purifier = p;
  return p;
}

/** Server rich text reduced to harmless markup. */
export function sanitizeRichText(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
  });
}
