/*
 * Covers the form for publishing goods, from its pure checks and field mapping to uploads and
 * saving in the running app. `form` opens the list and then the form on top with a scripted
 * camera, `add` sends one file through an area, and the paths kept on the tiles are what the save
 * later sends. The scripted picks are used up in order, so the sequence of `add` calls has to
 * match the script. A successful save closes the form and makes the list below reload; a refused
 * or failed one keeps texts and tiles.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCamera, type FakeCameraScript } from '@/platform/camera';
import { saveFields, submitRefusal, type GoodsTexts, type Tiles } from '@/view/shop/mall_goods_pub';
import type { Harness } from '../harness';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';

/**
 * Size limits and the sizes in the alerts count in units of 1024 × 1024 bytes: 60 * MB is reported
 * as 60.00M.
 */
const MB = 1024 * 1024;
const WIN = 'mall_goods_pub';
/**
 * With `TILES` this forms a valid submission, so each case changes one thing and knows what caused
 * the refusal. The empty `video` shows that a video is optional.
 */
const TEXTS: GoodsTexts = { goodsName: '水饺', goodsDescription: '手工', goodsSpec: '500g', goodsPrice: '12.34' };
const TILES: Tiles = { thumb: ['/t/1.jpg'], pictures: ['/p/1.jpg', '/p/2.jpg'], video: [] };

describe('submit checks', () => {
  // The price may be left out. Otherwise it has no leading zero before other digits, digits on
  // both sides of a point, and at most two decimals: 0.5 passes, while 01, .5 and 1.234 do not.
  it.each<[string, boolean]>([
    ['', true],
    ['0', true],
    ['0.5', true],
    ['12.34', true],
    ['01', false],
    ['1.', false],
    ['.5', false],
    ['1.234', false],
  ])('price %j passes: %s', (price, ok) => {
    const r = submitRefusal({ ...TEXTS, goodsPrice: price }, TILES);
    // A price refusal carries a flag instead of a button text; the form uses it to mark the field
    // red.
    expect(r).toEqual(ok ? null : { text: '价格请输入正确的数字！', price: true });
  });

  // The limit includes its own value: 100 characters pass and 101 are refused.
  it.each<[string, Partial<GoodsTexts>, Partial<Tiles>, string | null]>([
    ['100 characters', { goodsDescription: 'a'.repeat(100) }, {}, null],
    ['101 characters', { goodsDescription: 'a'.repeat(101) }, {}, '商品描述最多输入100字！'],
    ['no thumbnail', {}, { thumb: [] }, '请上传商品缩略图！'],
    ['no picture', {}, { pictures: [] }, '请上传商品图片！'],
  ])('%s', (_n, t, tiles, text) => {
    const r = submitRefusal({ ...TEXTS, ...t }, { ...TILES, ...tiles });
    expect(r).toEqual(text ? { text, button: '确定' } : null);
  });

  it('the save sends every picture followed by "," and "" without a video', () => {
    // An empty name is still sent as a field. The comma after the last picture belongs to the
    // stored format, which `picturePaths` splits up again for the detail window.
    expect(saveFields({ ...TEXTS, goodsName: '' }, TILES)).toEqual({
      goodsName: '',
      goodsDescription: '手工',
      goodsImage: '/t/1.jpg',
      goodsImageMore: '/p/1.jpg,/p/2.jpg,',
      goodsSpecName: '500g',
      goodsStorePrice: '12.34',
      goodsVideo: '',
    });
    expect(saveFields(TEXTS, { ...TILES, video: ['/v/1.mp4'] }).goodsVideo).toBe('/v/1.mp4');
  });
});

async function form(script: FakeCameraScript): Promise<{ app: Harness; cam: ReturnType<typeof createFakeCamera> }> {
  // Handed over as an override when the app starts, and also returned, so tests can read what the
  // form asked of the camera.
  const cam = createFakeCamera(script);
  const app = await memberApp({ overrides: { camera: cam } });
  // The list has to be open underneath, since a save tells it to reload.
  await openFromBelow(app, 'view/shop/mall_goods_publist', 'mall_goods_publist', {});
  await openFromBelow(app, 'view/shop/mall_goods_pub', WIN, {});
  return { app, cam };
}

async function add(app: Harness, area: '#uploadPicMin' | '#uploadPic' | '#uploadVideo', button: '拍照' | '从相册选择') {
  // The two picture areas have a button of their own inside; for the video the area itself is the
  // target.
  await app.tap(WIN, area === '#uploadVideo' ? area : area + ' .uploadPic');
  await settleAll(app);
  await app.answer(button);
  await settleAll(app);
}

/**
 * Gives the stored server paths in page order, the same order in which the save joins them.
 */
const tiles = (app: Harness, area: string) =>
  [...app.el(WIN)!.querySelectorAll<HTMLElement>(area + ' [data-path]')].map((t) => t.dataset.path);

describe('uploads', () => {
  it('a thumbnail and a picture upload to the goods endpoint, a video to the file endpoint, each in its own area', async () => {
    // Photos come from `captures`, gallery choices from `picks` in turn, and `sizes` maps each
    // path to its bytes. The values also probe the limits: a picture of exactly 10 MB and the
    // ending in capitals are both accepted.
    const { app, cam } = await form({
      captures: ['c/t.jpg'],
      picks: [['g/p.JPG'], ['g/v.mov']],
      sizes: { 'c/t.jpg': MB, 'g/p.JPG': 10 * MB, 'g/v.mov': 20 * MB },
    });
    await add(app, '#uploadPicMin', '拍照');
    await add(app, '#uploadPic', '从相册选择');
    // Done step by step instead of through `add`, so the sheet can be read before it is answered:
    // a video offers the gallery but no camera.
    await app.tap(WIN, '#uploadVideo');
    await settleAll(app);
    expect(app.modal()).toMatchObject({ kind: 'actionSheet', buttons: ['从相册选择'] });
    await app.answer('从相册选择');
    await settleAll(app);
    // The photo taken with the camera leaves no entry here; only gallery choices do.
    expect(cam.picksAsked).toEqual([
      { filter: 'image', multiple: true },
      { filter: 'video', multiple: true, place: '_doc/video/' },
    ]);
    // Two for the two pictures; the video is uploaded without compression.
    expect(cam.compressions).toHaveLength(2);
    expect(app.calls('app_GoodsImageUpload')).toHaveLength(2);
    expect(app.calls('app_FileUploadFlash').map((c) => Object.keys(c.form))).toEqual([['uploadkey_1']]);
    expect(tiles(app, '.gp-thumb-area')).toHaveLength(1);
    expect(tiles(app, '.gp-picture-area')).toHaveLength(1);
    expect(tiles(app, '.gp-video-area')).toEqual([expect.stringMatching(/^\/upload\/video\//)]);
    expect(app.text(WIN)).toContain('视频已上传');
  });

  // Sizes are shown with two decimals, so 10.01 MB is just over the limit. The ending .jpeg is
  // refused although .jpg is allowed, and choosing two files at once is refused as a whole.
  it.each<[string, FakeCameraScript, '#uploadPic' | '#uploadVideo', string]>([
    ['a picture of 10.01 MB', { picks: [['g/a.jpg']], sizes: { 'g/a.jpg': 10.01 * MB } }, '#uploadPic', '当前文件大小 (10.01M) 超过允许的限制值 (10M)!'],
    ['a jpeg picture', { picks: [['g/a.jpeg']], sizes: { 'g/a.jpeg': 1 } }, '#uploadPic', '仅支持 (.jpg、.png、bmp) 为后缀名的文件!'],
    ['a 60 MB video', { picks: [['g/a.mp4']], sizes: { 'g/a.mp4': 60 * MB } }, '#uploadVideo', '当前文件大小 (60.00M) 超过允许的限制值 (50M)!'],
    ['two videos marked', { picks: [['g/a.mp4', 'g/b.mp4']], sizes: { 'g/a.mp4': 1 } }, '#uploadVideo', '每次请选择一张照片。'],
  ])('%s is refused', async (_n, script, area, alert) => {
    const { app } = await form(script);
    await add(app, area, '从相册选择');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: alert });
    // All these checks come before the upload, so neither endpoint may see a request.
    expect(app.calls('app_GoodsImageUpload')).toEqual([]);
    expect(app.calls('app_FileUploadFlash')).toEqual([]);
  });

  // The folder arrives with or without its closing slash, and both must give /upload/goods/n.jpg.
  // `listimgSize` comes once as a number and once as text, and both count as success.
  it.each<[string, '#uploadPicMin' | '#uploadPic' | '#uploadVideo', string, Parameters<Harness['server']['fail']>[1], string[], string[]]>([
    ['a folder without the trailing "/"', '#uploadPic', 'app_GoodsImageUpload', { kind: 'answer', body: { success: true, listimgSize: 1, photoNewName: 'n.jpg', imgPath: '/upload/goods' } }, ['/upload/goods/n.jpg'], []],
    ['a folder with the trailing "/"', '#uploadPicMin', 'app_GoodsImageUpload', { kind: 'answer', body: { success: true, listimgSize: '1', photoNewName: 'n.jpg', imgPath: '/upload/goods/' } }, ['/upload/goods/n.jpg'], []],
    ['a picture answer that is not JSON', '#uploadPic', 'app_GoodsImageUpload', { kind: 'json' }, [], ['图片上传失败，请重试！']],
    ['a video answer that is not JSON', '#uploadVideo', 'app_FileUploadFlash', { kind: 'json' }, [], ['图片上传失败，请重试！']],
  ])('%s: the stored path has one "/" between folder and name; an unreadable answer toasts the failure', async (_n, area, endpoint, fault, kept, toasts) => {
    const { app } = await form({ picks: [['g/a.jpg'], ['g/v.mp4']], sizes: { 'g/a.jpg': 1, 'g/v.mp4': 1 } });
    // Uses up the first scripted pick, the picture, so that the video area receives g/v.mp4. It
    // runs before the fault is set and goes to the other endpoint.
    if (area === '#uploadVideo') await add(app, '#uploadPic', '从相册选择');
    app.server.fail(endpoint, fault, 1);
    await add(app, area, '从相册选择');
    const areaClass = { '#uploadPicMin': '.gp-thumb-area', '#uploadPic': '.gp-picture-area', '#uploadVideo': '.gp-video-area' }[area];
    expect(tiles(app, areaClass)).toEqual(kept);
    expect(app.toasts()).toEqual(toasts);
    expect(app.waiting()).toEqual([]);
  });

  it('a fourth picture is refused after the choice; a second thumbnail too', async () => {
    const paths = ['1', '2', '3', '4', '5', '6'].map((n) => 'g/' + n + '.png');
    // One file per choice and six choices: four for pictures, two for thumbnails.
    const { app } = await form({ picks: paths.map((p) => [p]), sizes: Object.fromEntries(paths.map((p) => [p, 100])) });
    for (let i = 0; i < 4; i++) await add(app, '#uploadPic', '从相册选择');
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '最多上传三张图片！', buttons: ['确定'] });
    await app.answer('确定');
    await add(app, '#uploadPicMin', '从相册选择');
    await add(app, '#uploadPicMin', '从相册选择');
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '最多上传一张图片！' });
    // Three pictures plus one thumbnail. The refused fourth picture and second thumbnail were
    // chosen but never sent.
    expect(app.calls('app_GoodsImageUpload')).toHaveLength(4);
  });
});

describe('submitting', () => {
  // The three calls follow the order of the picks: thumbnail, then two pictures. Texts are typed
  // after the uploads, and the form is left ready to submit.
  async function filled() {
    const { app } = await form({ picks: [['g/t.jpg'], ['g/p1.jpg'], ['g/p2.jpg']], sizes: { 'g/t.jpg': 1, 'g/p1.jpg': 1, 'g/p2.jpg': 1 } });
    await add(app, '#uploadPicMin', '从相册选择');
    await add(app, '#uploadPic', '从相册选择');
    await add(app, '#uploadPic', '从相册选择');
    await app.type(WIN, '#goodsName', '鲜鸡蛋');
    await app.type(WIN, '#goodsDescription', '散养土鸡蛋');
    await app.type(WIN, '#goodsSpec', '30枚');
    await app.type(WIN, '#goodsPrice', '29.9');
    return app;
  }

  it('a save sends the texts and tiles, alerts "提交成功", tells the list and closes; the list shows the new goods', async () => {
    const app = await filled();
    // Read before submitting, because the form and its tiles are gone once the save is confirmed.
    const pics = tiles(app, '.gp-picture-area');
    await app.tap(WIN, '#sub');
    await settleAll(app);
    const [call] = app.calls('app_storePictureSave');
    // Compares the names in order, so a field that is added, dropped or moved is noticed.
    expect(Object.keys(call!.form)).toEqual(['goodsName', 'goodsDescription', 'goodsImage', 'goodsImageMore', 'goodsSpecName', 'goodsStorePrice', 'goodsVideo']);
    expect(call!.form).toMatchObject({ goodsName: '鲜鸡蛋', goodsImageMore: pics.join(',') + ',', goodsSpecName: '30枚', goodsStorePrice: '29.9', goodsVideo: '' });
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '提交成功', buttons: ['确定'] });
    await app.answer('确定');
    await settleAll(app);
    // Asking for a closed window throws, which is why the call is wrapped in a function.
    expect(() => app.ctx(WIN)).toThrow();
    // One request from opening the list and one after the save.
    expect(app.calls('app_GetGoodPublist')).toHaveLength(2);
    expect(app.text('mall_goods_publist')).toContain('鲜鸡蛋');
  });

  it('a wrong price is alerted and shown red; a refusal alerts its msg; a failed request toasts; the form stays', async () => {
    const app = await filled();
    await app.type(WIN, '#goodsPrice', '01');
    await app.tap(WIN, '#sub');
    await settleAll(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '价格请输入正确的数字！', title: '' });
    expect(app.el(WIN)!.querySelector('#goodsPrice')!.classList.contains('is-wrong')).toBe(true);
    // Answers by position, since this alert is raised without a button text of its own.
    await app.answer(0);
    // An empty price passes the local check, so the next tap reaches the server and its refusal
    // can be seen.
    await app.type(WIN, '#goodsPrice', '');
    app.server.fail('app_storePictureSave', { kind: 'answer', body: { success: false, msg: '商品名称重复' } });
    await app.tap(WIN, '#sub');
    await settleAll(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '商品名称重复', buttons: ['确定'] });
    await app.answer('确定');
    app.server.fail('app_storePictureSave', { kind: 'timeout' });
    await app.tap(WIN, '#sub');
    await settleAll(app);
    // Lets enough time pass for the request to run into its timeout.
    await app.advance(20000);
    await settleAll(app);
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
    expect(tiles(app, '.gp-picture-area')).toHaveLength(2);
  });

  // A missing and a null message must both fall back to the common text; otherwise the alert would
  // show "undefined" or "null".
  it.each<[string, unknown]>([
    ['no msg', { success: false }],
    ['a null msg', { success: false, msg: null }],
  ])('a refused save with %s alerts the common text and keeps the form', async (_n, body) => {
    const app = await filled();
    app.server.fail('app_storePictureSave', { kind: 'answer', body }, 1);
    await app.tap(WIN, '#sub');
    await settleAll(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '连接服务器失败', buttons: ['确定'] });
    await app.answer('确定');
    expect(app.win(WIN)).not.toBeNull();
    expect(tiles(app, '.gp-picture-area')).toHaveLength(2);
  });

  it('removing the only picture tile leaves "请上传商品图片！"', async () => {
    const { app } = await form({ picks: [['g/t.jpg'], ['g/p.jpg']], sizes: { 'g/t.jpg': 1, 'g/p.jpg': 1 } });
    await add(app, '#uploadPicMin', '从相册选择');
    await add(app, '#uploadPic', '从相册选择');
    // A tap on the uploaded picture removes its tile. The thumbnail stays, so the alert can only
    // be about the missing picture.
    await app.tap(WIN, '.gp-picture-area .photo-upload-thumb');
    await settleAll(app);
    await app.tap(WIN, '#sub');
    await settleAll(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '请上传商品图片！' });
  });
});
