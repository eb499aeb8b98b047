/*
 * Pins down the photo upload at two levels. The plain functions for type, size, naming and server
 * replies run on tables of input and expected result; after that a real page, the goods
 * evaluation, is opened with a scripted camera and driven by taps. There a picture passes from the
 * action sheet through the checks and the compression to the upload request, and the reply decides
 * which thumbnails appear. The page tests mount through evaluation(), run one round per add(), and
 * read the outcome from recorded requests, dialogs, toasts and thumbnails.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCamera, type FakeCameraScript } from '@/platform/camera';
import { extensionOf, getUid, keptPath, readSlot, readUploadReply, sizeRefusal, typeRefusal } from '@/common/photoUpload';
import type { Harness } from '../harness';
import { TEST_IMG } from '../harness';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';

/**
 * The entries are separated by "、" and mix ".jpg" with a bare "bmp", so the type check has to
 * accept both spellings. The refusal quotes this string unchanged.
 */
const ALLOW = '.jpg、.png、bmp';
const MB = 1024 * 1024;
const FAIL = '图片上传失败，请重试！';

describe('checks and readers', () => {
  // The extension is whatever follows the last dot of the whole path, in lower case. That is why
  // "a.b/noext" yields "b/noext": the dot sits in the folder name, and the result matches no
  // allowed type. "jpeg" fails as well, since only the listed spellings count.
  it.each<[string, string, boolean]>([
    ['a/b/photo.JPG', 'jpg', true],
    ['x.png', 'png', true],
    ['x.Bmp', 'bmp', true],
    ['x.jpeg', 'jpeg', false],
    ['x.gif', 'gif', false],
    ['x.heic', 'heic', false],
    ['a.b/noext', 'b/noext', false],
  ])('type of %s (extension %s) passes: %s', (path, ext, ok) => {
    expect(extensionOf(path)).toBe(ext);
    expect(typeRefusal(path, ALLOW)).toBe(ok ? null : '仅支持 (.jpg、.png、bmp) 为后缀名的文件!');
  });

  // The size is judged after rounding to two decimals: 5.004 M becomes 5.00 and passes, 5.006 M
  // becomes 5.01 and is refused with that figure in the text.
  it.each<[number, string | null]>([
    [5 * MB, null],
    [5.004 * MB, null],
    [5.006 * MB, '当前文件大小 (5.01M) 超过允许的限制值 (5M)!'],
    [12 * MB, '当前文件大小 (12.00M) 超过允许的限制值 (5M)!'],
  ])('size of %d bytes', (bytes, refusal) => {
    expect(sizeRefusal(bytes, '5')).toBe(refusal);
  });

  // The results follow 10000000 + r × 100000000, cut to an integer, so 0.95 gives 105000000. They
  // have eight or nine digits, which the file name pattern in the compression test relies on.
  it.each<[number, string]>([
    [0, '10000000'],
    [0.5, '60000000'],
    [0.95, '105000000'],
    [0.999999999, '109999999'],
  ])('getUid of r=%s', (r, uid) => {
    expect(getUid(() => r)).toBe(uid);
  });

  const list = { reply: 'list' as const, failure: FAIL };
  // listimgSize may arrive as text or number, and success as 1. "a.jpg," announces two names but
  // holds one, and the empty remainder must not become a path. Status 500 yields the failure text,
  // whereas an unreadable body with status 200 yields neither paths nor a refusal.
  it.each<[string, number, string, unknown]>([
    ['two names', 200, JSON.stringify({ success: true, listimgSize: '2', photoNewName: 'a.jpg,b.jpg', imgPath: 'up/' }), { kept: ['up/a.jpg', 'up/b.jpg'] }],
    ['one name and a comma', 200, JSON.stringify({ success: 1, listimgSize: 2, photoNewName: 'a.jpg,', imgPath: 'up/' }), { kept: ['up/a.jpg'] }],
    ['refusal with text', 200, JSON.stringify({ success: false, result: '文件过大' }), { refusal: '文件过大' }],
    ['refusal without text', 200, JSON.stringify({ success: false, result: '' }), { refusal: FAIL }],
    ['status 500', 500, 'not json', { refusal: FAIL }],
    ['no JSON', 200, '<html>', { nothing: true }],
  ])('list reply: %s', (_n, status, text, out) => {
    expect(readUploadReply(status, text, list)).toEqual(out);
  });

  // The names present must bound the reading, not the announced count: a loop running to
  // 1000000000 would overrun the 500 ms allowed below.
  it('a huge listimgSize stops at the names there are, at once', () => {
    const text = JSON.stringify({ success: true, listimgSize: '1000000000', photoNewName: 'a.jpg,b.jpg', imgPath: 'up/' });
    const started = performance.now();
    expect(readUploadReply(200, text, list)).toEqual({ kept: ['up/a.jpg', 'up/b.jpg'] });
    expect(performance.now() - started).toBeLessThan(500);
  });

  // Without a join mark the parts are simply concatenated, so a folder lacking its slash gives
  // "/upload/goodsx.jpg". With "/" the seam ends up with exactly one slash, whether the parts
  // bring none or three.
  it.each<[string, string, '/' | undefined, string]>([
    ['/upload/goods/', 'x.jpg', undefined, '/upload/goods/x.jpg'],
    ['/upload/goods', 'x.jpg', undefined, '/upload/goodsx.jpg'],
    ['/upload/goods', 'x.jpg', '/', '/upload/goods/x.jpg'],
    ['/upload/goods/', 'x.jpg', '/', '/upload/goods/x.jpg'],
    ['/upload/goods//', '/x.jpg', '/', '/upload/goods/x.jpg'],
  ])('folder %j and name %j joined by %j: %s', (dir, name, join, path) => {
    expect(keptPath(dir, name, join)).toBe(path);
  });

  // In this reply form, result carries the path on success and the reason on refusal. Success with
  // an empty path counts as a refusal, so no empty path is kept.
  it.each<[string, unknown, unknown]>([
    ['stored', { success: true, result: 'head/1.jpg' }, { kept: ['head/1.jpg'] }],
    ['stored without path', { success: true, result: '' }, { refusal: FAIL }],
    ['refused', { success: false, result: '格式不对' }, { refusal: '格式不对' }],
  ])('single reply: %s', (_n, ans, out) => {
    expect(readUploadReply(200, JSON.stringify(ans), { reply: 'single', failure: FAIL })).toEqual(out);
  });

  it('a slot reads each kept path followed by a comma', () => {
    expect(readSlot([])).toBe('');
    expect(readSlot(['a/1.jpg', 'a/2.jpg'])).toBe('a/1.jpg,a/2.jpg,');
  });
});

// the slot on the goods evaluation page
const PAGE = 'view/buyer/orderRastar';
const WIN = 'orderRastar';

/**
 * The camera has to be injected while the app is mounted. It is returned too, because its record
 * of compressions is the only view of what happened before the upload.
 */
async function evaluation(script: FakeCameraScript): Promise<{ app: Harness; cam: ReturnType<typeof createFakeCamera> }> {
  const cam = createFakeCamera(script);
  const app = await memberApp({ overrides: { camera: cam } });
  await openFromBelow(app, PAGE, WIN, { orderId: '9006', goodsId: '106', recId: '90062' });
  return { app, cam };
}

/**
 * One full round: open the sheet, choose a source, let the pending work finish. The sheet is
 * checked here, so a round fails early if the add box stops opening it.
 */
async function add(app: Harness, button: '拍照' | '从相册选择') {
  await app.tap(WIN, '.uploadPic');
  await settleAll(app);
  expect(app.modal()).toMatchObject({ kind: 'actionSheet', buttons: expect.arrayContaining(['拍照', '从相册选择']) });
  await app.answer(button);
  await settleAll(app);
}

/**
 * Reads the kept server path from the data attribute; src would carry the image host in front of
 * it.
 */
const thumbs = (app: Harness) => [...app.el(WIN)!.querySelectorAll<HTMLImageElement>('.photo-upload-thumb')].map((t) => t.dataset.path);

describe('adding pictures', () => {
  it('a photo is compressed into the private folder and uploaded alone under uploadkey_1; its thumbnail stands before the add box', async () => {
    const { app, cam } = await evaluation({ captures: ['cam/p1.jpg'], sizes: { 'cam/p1.jpg': MB } });
    await add(app, '拍照');
    expect(cam.compressions).toHaveLength(1);
    const [src, dst, quality] = cam.compressions[0]!;
    expect([src, quality]).toEqual(['cam/p1.jpg', 100]);
    expect(dst).toMatch(/^_doc\/compress\/\d{8,9}\.jpg$/);
    const sent = app.calls('app_uploadPicturePj');
    expect(sent.map((c) => Object.keys(c.form))).toEqual([['uploadkey_1']]);
    // The field's value is the bare name of the compressed file, without its folder, which ties
    // the upload to the compressed copy and not to the captured original.
    expect(sent[0]!.form.uploadkey_1).toBe(dst.slice('_doc/compress/'.length));
    expect(app.waitingShown()).toContain('正在上传中，请稍候...');
    expect(app.waiting()).toEqual([]);
    const [kept] = thumbs(app);
    expect(kept).toMatch(/^\/upload\/evaluate\/\d+\.jpg$/);
    const img = app.el(WIN)!.querySelector<HTMLImageElement>('.photo-upload-thumb')!;
    expect(img.getAttribute('src')).toBe(TEST_IMG + kept);
    expect(img.nextElementSibling?.classList.contains('uploadPic')).toBe(true);
  });

  // Each entry of picks or captures is one use of the camera, and null means cancelled. The
  // unreadable file is simply one with no entry in sizes. Refusals by the checks are alerts,
  // technical failures are toasts, and a cancellation shows neither.
  it.each<[string, FakeCameraScript, '拍照' | '从相册选择', { alert?: string; toast?: string }]>([
    ['two picked at once', { picks: [['g/a.jpg', 'g/b.jpg']], sizes: { 'g/a.jpg': 1, 'g/b.jpg': 1 } }, '从相册选择', { alert: '每次请选择一张照片。' }],
    ['a gif', { picks: [['g/a.gif']], sizes: { 'g/a.gif': 1 } }, '从相册选择', { alert: '仅支持 (.jpg、.png、bmp) 为后缀名的文件!' }],
    ['a file too large', { picks: [['g/a.png']], sizes: { 'g/a.png': 5.006 * MB } }, '从相册选择', { alert: '当前文件大小 (5.01M) 超过允许的限制值 (5M)!' }],
    ['a file that cannot be read', { picks: [['g/a.png']] }, '从相册选择', { toast: '获取上传文件失败!' }],
    ['a failed compression', { picks: [['g/a.png']], sizes: { 'g/a.png': 10 }, compressFails: true }, '从相册选择', { toast: '上传图片失败' }],
    ['a cancelled pick', { picks: [null] }, '从相册选择', {}],
    ['a cancelled capture', { captures: [null] }, '拍照', {}],
  ])('%s uploads nothing', async (_n, script, button, shown) => {
    const { app } = await evaluation(script);
    await add(app, button);
    expect(app.calls('app_uploadPicturePj')).toEqual([]);
    if (shown.alert) expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: shown.alert });
    else expect(app.modal()).toBeNull();
    expect(app.toasts()).toEqual(shown.toast ? [shown.toast] : []);
    expect(thumbs(app)).toEqual([]);
  });

  it.each<[string, Parameters<Harness['server']['fail']>[1]]>([
    ['status 500', { kind: 'status', status: 500 }],
    ['a refusal without text', { kind: 'answer', body: { success: false, result: '' } }],
  ])('%s toasts the failure text and keeps nothing', async (_n, fault) => {
    const { app } = await evaluation({ captures: ['c/1.jpg'], sizes: { 'c/1.jpg': 10 } });
    app.server.fail('app_uploadPicturePj', fault);
    await add(app, '拍照');
    expect(app.toasts()).toEqual([FAIL]);
    expect(app.waiting()).toEqual([]);
    expect(thumbs(app)).toEqual([]);
  });

  it('the limit of three refuses a fourth; removing the first and adding again keeps the order', async () => {
    const paths = ['g/1.jpg', 'g/2.jpg', 'g/3.jpg', 'g/4.jpg', 'g/5.jpg'];
    const { app } = await evaluation({ picks: paths.map((p) => [p]), sizes: Object.fromEntries(paths.map((p) => [p, 100])) });
    for (let i = 0; i < 3; i++) await add(app, '从相册选择');
    const three = thumbs(app);
    expect(three).toHaveLength(3);
    // The sheet still opens for the fourth picture; the limit is applied after a source is chosen
    // and before anything is uploaded.
    await add(app, '从相册选择');
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '最多上传三张图片！', buttons: ['确定'] });
    await app.answer('确定');
    expect(app.calls('app_uploadPicturePj')).toHaveLength(3);
    await app.tap(WIN, '.photo-upload-thumb');
    await settleAll(app);
    // Tapping a thumbnail removes it. The next picture is appended at the end and does not fill
    // the gap at the front.
    expect(thumbs(app)).toEqual(three.slice(1));
    await add(app, '从相册选择');
    const now = thumbs(app);
    expect(now.slice(0, 2)).toEqual(three.slice(1));
    expect(now).toHaveLength(3);
    // Four requests, three before the removal and one after. The key stays uploadkey_1 because
    // each request carries a single file, whatever the number of thumbnails.
    expect(app.calls('app_uploadPicturePj').map((c) => Object.keys(c.form))).toEqual([['uploadkey_1'], ['uploadkey_1'], ['uploadkey_1'], ['uploadkey_1']]);
  });

  it('a reply with two names adds two thumbnails for the one file sent', async () => {
    const { app } = await evaluation({ captures: ['c/1.jpg'], sizes: { 'c/1.jpg': 10 } });
    // The folder "dir" has no slash, and the kept paths become "dira.jpg" and "dirb.jpg": this
    // page joins folder and name without adding one.
    app.server.fail('app_uploadPicturePj', { kind: 'answer', body: { success: true, listimgSize: 2, photoNewName: 'a.jpg,b.jpg', imgPath: 'dir' } }, 1);
    await add(app, '拍照');
    expect(thumbs(app)).toEqual(['dira.jpg', 'dirb.jpg']);
  });
});
