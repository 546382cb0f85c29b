/*
 * Drives the identity form through a simulated app, from choosing pictures to the upload and what
 * its answer does to the open screens. openForm builds a fresh app for a case, with the settings,
 * and if asked the status screen, opened beneath the form. Sheet answers and pictures are queued
 * before the call that uses them, and flush lets pending promises settle before toasts, requests
 * and open screens are read. Uploads can be answered, refused or held open, so the states during
 * and after a send can both be checked.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import { photo, user } from '../../../../test/builders';
import type { ControllerOf } from '../../../core/nav/screen';
import { UPLOAD_BUSY } from '../../../core/nav/stack';
import type screen from './certification';

/**
 * Derived from the screen's own definition, so a renamed or retyped handler fails type checking
 * here; the import is type-only and leaves nothing at run time.
 */
type Ctl = ControllerOf<typeof screen>;
const FORM = 'Mine/Setting/certification';
const STATUS = 'Mine/Setting/certificationStatus';
const SETTINGS = 'Mine/Setting/setting';
const LOGIN = 'Mine/Account/login';
const KB = 1024;
/**
 * These are positions in the sheet's item list, ['拍照', '从手机相册选择'], and must follow its order.
 */
const CAMERA = 0;
const GALLERY = 1;
const ID = '110101199003077715';
/**
 * The order matters: the checks ask for the pictures in it, and the upload is expected to carry
 * the files in it.
 */
const AREAS = ['frontFile', 'backFile', 'handFile'] as const;
const TABS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'] as const;

/** The form as the settings (or, with againStatus, the status screen over the settings) open it. */
async function openForm(options: { againStatus?: 'fail'; answer?: Answer | Answer[]; hold?: boolean } = {}) {
  const h = await harness({
    launch: true,
    loader: withStubs([...TABS, SETTINGS, STATUS, LOGIN]),
    store: { access_token: TOKEN, appuser: JSON.stringify(user({ isIdentity: false })) },
    answers: { DO_CERTIFICATION: options.answer ?? ok(null, '提交成功') },
  });
  // Must be set before a picture is chosen: thumbnails and compressed copies then stay pending
  // until the test resolves them.
  h.platform.images.hold = !!options.hold;
  await h.open(SETTINGS);
  if (options.againStatus) await h.open(STATUS);
  await h.open(FORM, options.againStatus ? { againStatus: options.againStatus } : {});
  const form = h.screen<Ctl>(FORM);
  /** one picture for one area, from the gallery */
  const choose = async (slot: string, picked = photo(`${slot}.jpg`, 50 * KB)) => {
    // Both queues are filled before choose runs, because the sheet and the gallery ask for their
    // answers during that call.
    h.platform.camera.picks.push([picked]);
    h.dialogs.sheetAnswers.push(GALLERY);
    await form.choose(slot);
    await flush();
    return picked;
  };
  const fill = async () => {
    // The spaces around both texts are deliberate: the request must carry them trimmed while the
    // fields keep them as typed.
    form.setName(' 李秀英 ');
    form.setIdCard(` ${ID} `);
    for (const slot of AREAS) await choose(slot);
  };
  return { h, form, choose, fill, sent: () => h.http.to('DO_CERTIFICATION') };
}

describe('a picture area', () => {
  it('takes the focus off the fields before its sheet, then a camera shot or one gallery picture, shown at once', async () => {
    const { h, form } = await openForm();
    const shot = photo('IMG_0001.jpg', 2 * 1024 * KB);
    h.platform.camera.shots.push(shot);
    let dismissedAtSheet = -1;
    // A function answer runs at the moment the sheet asks, so it can note the keyboard count
    // before returning CAMERA. The starting -1 would remain if no sheet had appeared.
    h.dialogs.sheetAnswers.push(() => ((dismissedAtSheet = h.platform.keyboard.dismissed), CAMERA));
    await form.choose('backFile');
    await flush();
    expect(dismissedAtSheet).toBe(1);
    expect(h.dialogs.sheets).toEqual([{ items: ['拍照', '从手机相册选择'], cancel: '取消' }]);
    expect(form.picture('backFile')).toMatchObject({ name: 'IMG_0001.jpg', thumbnail: expect.stringMatching(/^blob:/) });
    expect(form.picture('frontFile')).toBeNull();
  });

  it('keeps what it showed for a picture above 10M, and drops one the phone cannot draw with 打开文件失败', async () => {
    const { h, form, choose } = await openForm();
    const kept = await choose('frontFile');
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, a single byte over the limit.
    await choose('frontFile', photo('huge.jpg', 10 * 1024 * KB + 1));
    expect(h.dialogs.toasts).toEqual(['您选的图片不能大于10M']);
    // toBe compares identity, so the area must still hold the very file chosen first.
    expect(form.picture('frontFile')?.upload?.file).toBe(kept.file);

    const broken = photo('broken.jpg', 20 * KB);
    h.platform.images.unreadable.add(broken.file);
    await choose('handFile', broken);
    expect(h.dialogs.lastToast()).toBe('打开文件失败');
    expect(form.picture('handFile')).toBeNull();
  });
});

describe('submitting', () => {
  it('is refused with the area’s message while that area’s large picture is still being compressed', async () => {
    const { h, form, choose, sent } = await openForm({ hold: true });
    form.setName('李秀英');
    form.setIdCard(ID);
    // 3 MB is large enough to be compressed, and that copy is held. The 50 KB pictures need none:
    // resolving one copy below is enough for the send.
    await choose('frontFile', photo('big.jpg', 3 * 1024 * KB));
    await choose('backFile');
    await choose('handFile');
    // With its thumbnail resolved the front picture can be shown, but it has no upload yet, and
    // submit takes readiness from upload alone.
    for (const work of h.platform.images.thumbnails) work.resolve('blob:shown');
    await flush();
    await form.submit();
    expect(h.dialogs.toasts).toEqual(['请上传身份证正面']);
    expect(sent()).toEqual([]);

    h.platform.images.copies[0].resolve(new Blob([new Uint8Array(300 * KB)], { type: 'image/jpeg' }));
    await flush();
    await form.submit();
    expect(sent()).toHaveLength(1);
  });

  it('checks in the order of the fields, the keyboard closed first', async () => {
    const { h, form, choose } = await openForm();
    // Each step repairs what the previous toast asked for and earlier repairs stay, so the toast
    // moves on by one field. The two ID numbers differ only in their last character, and only the
    // second passes.
    const tries: [() => void | Promise<unknown>, string][] = [
      [() => form.setName('   '), '请输入真实姓名'],
      [() => form.setName('李秀英'), '请输入身份证号'],
      [() => form.setIdCard('44052418800101001x'), '身份证号格式不正确，请重新填写'],
      [() => form.setIdCard(' 440524188001010014 '), '请上传身份证正面'],
      [() => choose('frontFile'), '请上传身份证反面'],
      [() => choose('backFile'), '请上传手持身份证'],
    ];
    for (const [change, toast] of tries) {
      await change();
      await form.submit();
      expect(h.dialogs.lastToast()).toBe(toast);
    }
    // At least, not exactly: the six submits dismiss the keyboard, and choosing a picture does so
    // too.
    expect(h.platform.keyboard.dismissed).toBeGreaterThanOrEqual(tries.length);
    expect(h.http.to('DO_CERTIFICATION')).toEqual([]);
  });

  it('sends the trimmed texts, then the three files under their keys, under a waiting indicator; success closes the form', async () => {
    const { h, form, fill, sent } = await openForm();
    await fill();
    await form.submit();
    await flush();
    // Fields and files are arrays, so their order is checked along with their content.
    expect(sent()).toMatchObject([
      {
        method: 'POST',
        headers: { token: TOKEN },
        multipart: {
          fields: [
            ['trueName', '李秀英'],
            ['idCard', ID],
          ],
          files: AREAS.map((key) => ({ key, name: `${key}.jpg` })),
        },
      },
    ]);
    // One indicator was opened in all and none is left open.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([1, 0]);
    expect(h.dialogs.toasts).toEqual(['提交成功']);
    expect(h.openIds()).toEqual([SETTINGS]);
  });

  it('opened by 重新认证, success returns to the tab shell, closing the status screen and the form', async () => {
    const { h, form, fill } = await openForm({ againStatus: 'fail' });
    await fill();
    await form.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(['提交成功']);
    expect(h.top()?.id).toBe('index');
    expect(h.top()?.enter.animation).toBe('pop-in');
    // The clock moves on so that the animated return can finish before the list is read; the
    // settings screen stays open behind the shell.
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([SETTINGS]);
  });

  // The last column is the toast expected: the server's msg if it has one, otherwise UPLOAD_BUSY,
  // since an empty msg falls through the || in onRefused.
  it.each<[string, Answer, string]>([
    ['a refusal with a msg shows it', refused('身份证号校验位有误，请核对后重新填写'), '身份证号校验位有误，请核对后重新填写'],
    ['a refusal without one shows 服务器繁忙，稍后重试', refused(''), UPLOAD_BUSY],
    ['no answer shows 服务器繁忙，稍后重试', { raw: { ok: false, reason: 'network' } }, UPLOAD_BUSY],
    // (a success whatever its data is a success; status 500 has its own case below)
    ...BAD_ANSWERS.filter(([name]) => !['an envelope whose data has the wrong shape', 'status 500'].includes(name)).map(
      ([name, answer]) => [name, answer, UPLOAD_BUSY] as [string, Answer, string],
    ),
  ])('%s; the form keeps everything and can be sent again', async (_name, answer, toast) => {
    // The second answer serves the repeat send at the end, which must go out without anything
    // being entered again.
    const { h, form, fill, sent } = await openForm({ answer: [answer, ok(null, '提交成功')] });
    await fill();
    await form.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual([toast]);
    // The texts still have their spaces because submit trims local copies and leaves the state
    // alone; all three pictures are still ready.
    expect([form.state.trueName, form.state.idCard, form.photos.ready(), h.dialogs.waitingOpen]).toEqual([' 李秀英 ', ` ${ID} `, 3, 0]);
    expect(h.openIds()).toEqual([SETTINGS, FORM]);
    await form.submit();
    expect(sent()).toHaveLength(2);
  });

  it('status 500 with an envelope still reads the body: this upload has no status test', async () => {
    // With statusTest off, code 1 in the body decides, so this 500 ends as a success.
    const { h, form, fill } = await openForm({ answer: { raw: { ok: true, status: 500, body: '{"code":1,"msg":"提交成功"}' } } });
    await fill();
    await form.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(['提交成功']);
    expect(h.openIds()).toEqual([SETTINGS]);
  });

  it('a 408 signs out and opens sign-in over the form', async () => {
    const { h, form, fill } = await openForm({ answer: expired() });
    await fill();
    await form.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    // Both session keys go, yet the form stays open beneath sign-in.
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    expect(h.openIds()).toEqual([SETTINGS, FORM, LOGIN]);
    expect(h.entry(LOGIN)!.params).toEqual({ isBack: true });
  });

  it('takes one tap and no back while the upload is on its way; back closes it otherwise', async () => {
    const { h, form, fill, sent } = await openForm({ answer: 'never' });
    await fill();
    // Not awaited, as the held request would keep the promise pending. The second call is dropped
    // by ctx.exclusive.
    void form.submit();
    void form.submit();
    await flush();
    expect(sent()).toHaveLength(1);
    // back does nothing while state.sending is true, so the form stays open.
    h.platform.runtime.pressBack();
    await flush();
    expect(h.openIds()).toEqual([SETTINGS, FORM]);
    // Once the held request ends, the finally in submit clears sending and the next back closes
    // the form.
    h.http.releaseHeld();
    await flush();
    h.platform.runtime.pressBack();
    await flush();
    expect(h.openIds()).toEqual([SETTINGS]);
  });
});
