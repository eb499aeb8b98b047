// A form's picture slot: the member takes or picks a picture, it is checked,
// compressed into a private file and uploaded; the path the server stored it
// under is kept and shown as a thumbnail. Each page holds its own slot with
// the settings of its use; slots share nothing.
import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { endpointUrl, type EndpointKey } from './interfaces';
import { isRecord, successSet } from './readers';
import { toDecimal2 } from './utils';
import { imageUrl } from './images';

export interface PhotoUploadSettings {
  /** most pictures kept with its refusal text; absent: no limit test */
  limit?: { count: number; text: string };
  /** accepted extensions as one text; absent: no type test */
  allowType?: string;
  /** largest file in MB as a text; absent: no size test */
  allowSize?: string;
  /** 1 to 100; absent: a picked or taken file is uploaded as it is */
  quality?: number;
  compressImageRootPath: string;
  /** where the gallery keeps a picked file; absent: the platform's own place */
  pickPlace?: string;
  endpoint: EndpointKey;
  waiting: string;
  reply: 'list' | 'single';
  failure: string;
  /** 'video': the sheet offers the gallery only and the gallery lists videos */
  media?: 'image' | 'video';
  /** true: a new upload takes the place of the kept picture instead of joining it */
  replace?: boolean;
  /** toasted after a picture was kept */
  successToast?: string;
  /** true: an answer that is not JSON toasts `failure` instead of passing silently */
  unreadableFails?: boolean;
  /** list form: '/' puts exactly one "/" between the folder and each name; absent: run together */
  joinWith?: '/';
}

/** The settings the goods evaluation and the after-sales application share; they differ in the endpoint. */
export function orderPhotoSettings(endpoint: EndpointKey): PhotoUploadSettings {
  return {
    limit: { count: 3, text: '最多上传三张图片！' },
    allowType: '.jpg、.png、bmp',
    allowSize: '5',
    quality: 100,
    compressImageRootPath: '_doc/compress/',
    endpoint,
    waiting: '正在上传中，请稍候...',
    reply: 'list',
    failure: '图片上传失败，请重试！',
  };
}

export const ORDER_PHOTO_HINT = '最多上传3张，每张不超过5M，支持jpg、bmp、png';

export interface PendingFile {
  path: string;
  name: string;
}

/** The random name of a compressed copy: 8 or 9 digits. */
export function getUid(random: () => number = Math.random): string {
  return String(Math.floor(random() * 100000000 + 10000000));
}

/** The part after the last "." (the whole path without one), lower-cased. */
export function extensionOf(path: string): string {
  const i = path.lastIndexOf('.');
  return (i >= 0 ? path.slice(i + 1) : path).toLowerCase();
}

/** The first refusal of the type and size tests, or null; size in bytes. */
export function typeRefusal(path: string, allowType: string): string | null {
  return allowType.includes(extensionOf(path)) ? null : '仅支持 (' + allowType + ') 为后缀名的文件!';
}

export function sizeRefusal(bytes: number, allowSize: string): string | null {
  const sizeText = toDecimal2(bytes / 1024 / 1024);
  return Number(sizeText) > Number(allowSize) ? '当前文件大小 (' + sizeText + 'M) 超过允许的限制值 (' + allowSize + 'M)!' : null;
}

export type ReplyOutcome = { kept: string[] } | { refusal: string } | { nothing: true };

/** A stored path of the list form: the folder and the name, run together or joined by exactly one "/". */
export function keptPath(dir: string, name: string, joinWith?: '/'): string {
  return joinWith ? dir.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '') : dir + name;
}

/** What an upload's status and answer text come to. */
export function readUploadReply(status: number, text: string, s: Pick<PhotoUploadSettings, 'reply' | 'failure' | 'joinWith'>): ReplyOutcome {
  if (status !== 200) return { refusal: s.failure };
  let ans: unknown;
  try {
    ans = JSON.parse(text);
  } catch {
    return { nothing: true };
  }
  if (!isRecord(ans)) return { nothing: true };
  const result = typeof ans.result === 'string' ? ans.result : '';
  if (s.reply === 'single') {
    if (ans.success === true && result !== '') return { kept: [result] };
    return { refusal: result || s.failure };
  }
  if (!successSet(ans)) return { refusal: result || s.failure };
  const count = parseInt(String(ans.listimgSize ?? ''), 10);
  const names = String(ans.photoNewName ?? '').split(',');
  const dir = String(ans.imgPath ?? '');
  const kept: string[] = [];
  // the count is the server's word, the names are what it sent: a count far
  // beyond them must not spin through empty slots
  const n = Number.isFinite(count) ? Math.min(count, names.length) : 0;
  for (let i = 0; i < n; i++) {
    const name = names[i];
    if (!name) continue;
    kept.push(keptPath(dir, name, s.joinWith));
  }
  return { kept };
}

/** A slot read for a submit: each kept path followed by ",". */
export function readSlot(kept: readonly string[]): string {
  return kept.map((p) => p + ',').join('');
}

export interface PhotoSlot {
  kept: Ref<string[]>;
  thumb(path: string): string;
  showActionSheet(): Promise<void>;
  getImage(): Promise<void>;
  galleryImgs(): Promise<void>;
  remove(index: number): void;
  read(): string;
}

export function usePhotoUpload(w: WindowContext, s: PhotoUploadSettings, random: () => number = Math.random): PhotoSlot {
  // the picker must open close to the member's tap: the camera gets ready now
  platform().camera.prepare();
  const kept = ref<string[]>([]);
  let files: PendingFile[] = [];
  const index = 1;

  const appendFile = (path: string) => {
    files = [{ path, name: 'uploadkey_' + index }];
  };

  async function uploadImg(): Promise<void> {
    const p = platform();
    const waiting = w.showWaiting(s.waiting);
    // tied to the window: an answer after its close is dropped, so no
    // success or failure toast lands on the screen that came next
    const { signal, release } = p.windows.abortSignal(w.win);
    let out: { status: number; text: string };
    try {
      out = await p.uploader.upload(endpointUrl(s.endpoint), files, undefined, signal);
    } finally {
      release();
      waiting.close();
    }
    if (w.win.closed) return;
    const r = readUploadReply(out.status, out.text, s);
    if ('kept' in r) {
      kept.value = s.replace ? r.kept.slice(-1) : [...kept.value, ...r.kept];
      if (s.successToast) p.dialogs.toast(s.successToast);
    } else if ('refusal' in r) p.dialogs.toast(r.refusal);
    else if (s.unreadableFails) p.dialogs.toast(s.failure);
  }

  async function compressImage(src: string, dst: string): Promise<void> {
    const p = platform();
    if (s.quality === undefined) {
      appendFile(src);
      return uploadImg();
    }
    appendFile(dst);
    if (await p.camera.compress(src, dst, s.quality)) await uploadImg();
    else p.dialogs.toast('上传图片失败');
  }

  async function checkAndUPImage(path: string, source: '1' | '2', count: number): Promise<void> {
    const p = platform();
    if (s.limit && kept.value.length >= s.limit.count) return void (await p.dialogs.alert(s.limit.text, '', '确定'));
    if (source === '2' && count > 1) return void (await p.dialogs.alert('每次请选择一张照片。', ''));
    if (s.allowType !== undefined) {
      const refusal = typeRefusal(path, s.allowType);
      if (refusal) return void (await p.dialogs.alert(refusal, ''));
    }
    if (s.allowSize !== undefined) {
      const file = await p.camera.resolve(path);
      if (!file) return p.dialogs.toast('获取上传文件失败!');
      const refusal = sizeRefusal(file.size, s.allowSize);
      if (refusal) return void (await p.dialogs.alert(refusal, ''));
    }
    await compressImage(path, s.compressImageRootPath + getUid(random) + '.jpg');
  }

  async function getImage(): Promise<void> {
    const cam = platform().camera;
    const path = await cam.capture();
    if (!path) return;
    const file = await cam.resolve(path);
    if (!file) return;
    await checkAndUPImage(file.path, '1', 1);
  }

  async function galleryImgs(): Promise<void> {
    const paths = await platform().camera.pick({ filter: s.media ?? 'image', multiple: true, place: s.pickPlace });
    if (!paths || !paths.length) return;
    await checkAndUPImage(paths[0]!, '2', paths.length);
  }

  async function showActionSheet(): Promise<void> {
    if (s.media === 'video') {
      const v = await platform().dialogs.actionSheet({ title: '', cancel: '取消', buttons: ['从相册选择'] });
      if (v === 0) await galleryImgs();
      return;
    }
    const i = await platform().dialogs.actionSheet({ title: '', cancel: '取消', buttons: ['拍照', '从相册选择'] });
    if (i === 0) await getImage();
    else if (i === 1) await galleryImgs();
  }

  return {
    kept,
    thumb: imageUrl,
    showActionSheet,
    getImage,
    galleryImgs,
    remove(i) {
      kept.value = kept.value.filter((_, j) => j !== i);
    },
    read: () => readSlot(kept.value),
  };
}
