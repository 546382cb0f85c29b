/*
 * Drives createPhotoList through a small form screen whose send() uploads the list's files
 * together with one text field. Photos enter by queuing a sheet answer and a camera or gallery
 * result before add() is called, so each test controls both what is chosen and the order in which
 * thumbnails and copies finish. Assertions then read the list's entries and file parts, the
 * addresses released, and the toasts, alerts and upload parts recorded by the harness. The later
 * groups check the size limits of the forms and the rules for choosing, replacing and dropping
 * photos.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, type ScreenContext } from './nav/screen';
import { createPhotoList, PHOTO_FORMS, type PhotoForm, type PhotoList } from './photos';
import { FakeImages, flush, harness, ok, TOKEN } from '../../test/harness';
import { photo } from '../../test/builders';

const FORM = 'BBS/bbsPublish';
const KB = 1024;
/**
 * The list's own limits mix units: 5 * MB is 5,242,880 bytes, while the compression limits 102_400
 * and 1_024_000 are 100 * KB and 1000 * KB, so the second lies below 1 * MB.
 */
const MB = 1024 * KB;
/**
 * The sheet's answers are indexes into its items, camera first and gallery second; choose()
 * compares against these same numbers.
 */
const CAMERA = 0;
const GALLERY = 1;

/** A form that holds one photo list and sends it with one text field. */
async function photoForm(form: PhotoForm = 'forum', options: { hold?: boolean } = {}) {
  const h = await harness({
    store: { access_token: TOKEN },
    answers: { PUBLISH_BBS: ok(undefined, '发布成功') },
    loader: async (id) => ({
      definition: defineScreen(id, (ctx: ScreenContext) => {
        const photos = createPhotoList(ctx, form);
        return {
          photos,
          // files() is read when send() is called, so a photo whose copy is not finished at that
          // moment is left out rather than waited for.
          send: () =>
            ctx.upload('PUBLISH_BBS', [['content', '今天的麦子']], photos.files(), {
              statusTest: true,
              onExpired: 'usual',
              onRefused: 'toast',
              onFailed: 'silent',
            }),
        };
      }),
    }),
  });
  // With hold set, thumbnails and copies wait until a test resolves or rejects them; this must be
  // in place before the first photo is added, since accept() starts that work at once.
  h.platform.images.hold = !!options.hold;
  await h.open(FORM);
  const { photos, send } = h.screen<{ photos: PhotoList; send: () => Promise<unknown> }>(FORM);
  const images = h.platform.images;
  /** picks these photos from the gallery through the add tile */
  const pick = async (...picked: ReturnType<typeof photo>[]) => {
    h.platform.camera.picks.push(picked);
    // Both queues are filled before add(), which consumes the sheet answer first and the gallery
    // result right after it.
    h.dialogs.sheetAnswers.push(GALLERY);
    await photos.add();
    // add() returns once the entries exist and their work has started, so the flush is what lets
    // results that are not held reach the entries.
    await flush();
  };
  // Held work is found by the identity of its source file, which the thumbnail and the copy of one
  // photo share, so tests need not rely on the order in which the work was started.
  const held = <T extends { file: Blob }>(list: T[], file: Blob) => list.find((work) => work.file === file)!;
  return { h, photos, send, images, pick, held };
}

describe('photo entries', () => {
  it('keep each thumbnail and upload file with its own photo whatever order the work finishes in', async () => {
    const { photos, images, pick, held } = await photoForm('forum', { hold: true });
    const big = photo('IMG_0001.jpg', 3 * MB);
    const small = photo('IMG_0002.jpg', 50 * KB);
    await pick(big, small);
    // 3 MB is above the forum limit of 102,400 bytes and waits for a copy; 50 KB is 51,200 bytes
    // and has its upload file at once. The status speaks of the upload only: both thumbnails are
    // still empty here.
    expect(photos.entries.map((entry) => [entry.name, entry.status])).toEqual([
      ['IMG_0001.jpg', 'compressing'],
      ['IMG_0002.jpg', 'ready'],
    ]);

    // the small photo's thumbnail first, then the big one's copy, then its thumbnail
    held(images.thumbnails, small.file).resolve('blob:small');
    await flush();
    const copy = FakeImages.copyOf(big.file);
    held(images.copies, big.file).resolve(copy);
    await flush();
    held(images.thumbnails, big.file).resolve('blob:big');
    await flush();

    expect(photos.entries.map((entry) => [entry.thumbnail, entry.upload?.file, entry.upload?.name])).toEqual([
      ['blob:big', copy, 'IMG_0001.jpg'],
      ['blob:small', small.file, 'IMG_0002.jpg'],
    ]);
    expect(images.copies[0].quality).toBe(20);
  });

  it('deleting the first of a 3 MB and a 50 KB photo removes the 3 MB one, and its late results are let go', async () => {
    const { photos, images, pick, held } = await photoForm('forum', { hold: true });
    const big = photo('big.jpg', 3 * MB);
    const small = photo('small.jpg', 50 * KB);
    await pick(big, small);
    held(images.thumbnails, small.file).resolve('blob:small');
    await flush();

    // The forum grid is not newest first, so the first one shown is the first chosen. Its
    // thumbnail is still empty at this point, so the removal itself releases nothing.
    photos.remove(photos.shown()[0]);
    // Neither result finds a live entry by id any more: the thumbnail address is released, and the
    // copy is simply ignored.
    held(images.thumbnails, big.file).resolve('blob:big');
    held(images.copies, big.file).resolve(FakeImages.copyOf(big.file));
    await flush();

    expect(photos.entries.map((entry) => [entry.name, entry.size, entry.thumbnail, entry.upload?.file])).toEqual([
      ['small.jpg', 50 * KB, 'blob:small', small.file],
    ]);
    expect(images.released).toEqual(['blob:big']);
    // Part keys are counted afresh on each call, so the remaining photo becomes files0 although it
    // was chosen second.
    expect(photos.files()).toEqual([{ key: 'files0', file: small.file, name: 'small.jpg' }]);
  });

  it('two camera shots of the same name each send their own copy', async () => {
    const { h, photos, images } = await photoForm('forum', { hold: true });
    // Both sizes are above 102,400 bytes, so each shot needs a copy. With equal names, only the
    // entry id can tell the two results apart.
    const first = photo('image.jpg', 400 * KB);
    const second = photo('image.jpg', 600 * KB);
    for (const shot of [first, second]) {
      h.platform.camera.shots.push(shot);
      h.dialogs.sheetAnswers.push(CAMERA);
      await photos.add();
    }
    const copies = [FakeImages.copyOf(first.file), FakeImages.copyOf(second.file)];
    // The second copy finishes first, so matching results by arrival order would swap the files.
    images.copies[1].resolve(copies[1]);
    images.copies[0].resolve(copies[0]);
    await flush();
    expect(photos.files().map((part) => [part.key, part.file])).toEqual([
      ['files0', copies[0]],
      ['files1', copies[1]],
    ]);
  });

  it('a failed compression leaves the thumbnail without an upload file, and that photo is not sent', async () => {
    const { photos, images, pick, held } = await photoForm('forum', { hold: true });
    const big = photo('big.png', 400 * KB);
    await pick(big);
    held(images.thumbnails, big.file).resolve('blob:big');
    // The rejection marks only the upload as failed. The entry stays in the grid because its
    // picture could be drawn, unlike an unreadable file, which is dropped.
    held(images.copies, big.file).reject(new Error('not a picture'));
    await flush();
    expect(photos.entries.map((entry) => [entry.thumbnail, entry.upload, entry.status])).toEqual([['blob:big', null, 'failed']]);
    expect([photos.ready(), photos.files()]).toEqual([0, []]);
  });

  it('a form sent while a copy is being made sends only the ready files, keyed from files0 in photo order, and says how much has gone', async () => {
    const { h, images, send, pick, held } = await photoForm('forum', { hold: true });
    // 80 KB goes as it is, while the other two need copies. Only the last one's copy is resolved
    // below, which leaves a gap in the middle of the list.
    const first = photo('a.jpg', 80 * KB);
    const slow = photo('b.jpg', 2 * MB);
    const done = photo('c.jpg', 900 * KB);
    await pick(first, slow, done);
    const copy = FakeImages.copyOf(done.file);
    held(images.copies, done.file).resolve(copy);
    await flush();

    // Pairs of bytes sent and total: 90,000 of 200,000 gives the 45% expected in the waiting text.
    h.http.uploadProgress = [
      [0, 200_000],
      [90_000, 200_000],
      [200_000, 200_000],
    ];
    await send();
    const [sent] = h.http.to('PUBLISH_BBS');
    expect(sent.multipart?.fields).toEqual([['content', '今天的麦子']]);
    // The index is taken after the unfinished photo is filtered out, so the third photo is files1
    // and the keys have no gap.
    expect(sent.multipart?.files).toEqual([
      { key: 'files0', file: first.file, name: 'a.jpg' },
      { key: 'files1', file: copy, name: 'c.jpg' },
    ]);
    expect(h.dialogs.waitingTexts).toEqual(['上传中 0%', '上传中 45%', '上传中 100%']);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('closing the form lets go of every thumbnail, also those that arrive afterwards', async () => {
    const { h, photos, images, pick, held } = await photoForm('forum', { hold: true });
    const a = photo('a.jpg', 10 * KB);
    const b = photo('b.jpg', 10 * KB);
    await pick(a, b);
    held(images.thumbnails, a.file).resolve('blob:a');
    await flush();
    // Closing empties the entries and releases the one address already there. The second thumbnail
    // arrives after the list is disposed, and its own handler releases it.
    h.stack.close(h.entry(FORM)!);
    held(images.thumbnails, b.file).resolve('blob:b');
    await flush();
    expect(images.released).toEqual(['blob:a', 'blob:b']);
    expect(photos.entries).toEqual([]);
  });
});

// Both limits compare with "greater than", so a size exactly on the limit passes: 5 * MB is
// accepted and 5 * MB + 1 refused, 102,400 goes as it is and 102,401 as a copy.
describe('the size rule of each form', () => {
  // form, photo size → refused with this toast, sent as it is, or sent as its quality-20 copy
  const CASES: [PhotoForm, number, string][] = [
    ['forum', 6 * MB, '您选的图片不能大于5M'],
    ['forum', 5 * MB + 1, '您选的图片不能大于5M'],
    ['forum', 5 * MB, 'copy'],
    ['forum', 200 * KB, 'copy'],
    ['forum', 102_401, 'copy'],
    ['forum', 102_400, 'as is'],
    ['forum', 50 * KB, 'as is'],
    ['produce', 6 * MB, '您选的图片不能大于5M'],
    ['service', 200 * KB, 'copy'],
    ['certification', 8 * MB, 'copy'],
    ['certification', 10 * MB + 1, '您选的图片不能大于10M'],
    ['certification', 1_024_001, 'copy'],
    ['certification', 1_024_000, 'as is'],
    ['station', 20 * MB, 'as is'],
    ['feedback', 8 * MB, 'as is'],
  ];
  it.each(CASES)('%s form, %i bytes: %s', async (form, bytes, expected) => {
    const { h, photos, images } = await photoForm(form, { hold: true });
    // The extension is not .jpg, so the name shows which path was taken: a photo sent as it is
    // keeps .heic, and a copy is renamed to .jpg.
    const chosen = photo('IMG_0001.heic', bytes);
    h.platform.camera.shots.push(chosen);
    h.dialogs.sheetAnswers.push(CAMERA);
    // Forms with slots get their first slot's key; for the others this is undefined and the photo
    // goes into the open list.
    await photos.add(PHOTO_FORMS[form].slots?.[0].key);
    await flush();
    if (expected !== 'copy' && expected !== 'as is') {
      // A refused photo is skipped before an entry is made, so no thumbnail work may have been
      // started for it either.
      expect([h.dialogs.toasts, photos.entries.length, images.thumbnails.length]).toEqual([[expected], 0, 0]);
      return;
    }
    expect(h.dialogs.toasts).toEqual([]);
    expect(images.thumbnails.map((work) => work.file)).toEqual([chosen.file]);
    if (expected === 'as is') {
      expect([photos.entries[0].upload, images.copies.length]).toEqual([{ file: chosen.file, name: 'IMG_0001.heic' }, 0]);
      return;
    }
    expect([photos.entries[0].upload, images.copies.map((work) => [work.file, work.quality])]).toEqual([null, [[chosen.file, 20]]]);
    const copy = FakeImages.copyOf(chosen.file);
    // The thumbnail stays held on purpose: files() depends on the upload file alone, not on the
    // preview being ready.
    images.copies[0].resolve(copy);
    await flush();
    expect(photos.files().map((part) => [part.file, part.name])).toEqual([[copy, 'IMG_0001.jpg']]);
  });
});

describe('choosing photos', () => {
  it('closes the keyboard before the sheet opens; cancelling the sheet, the camera or a failing gallery adds nothing', async () => {
    const { h, photos } = await photoForm();
    // Starts at -1 so that a sheet that never opened cannot be mistaken for one opened with the
    // keyboard dismissed zero times.
    let dismissedBeforeSheet = -1;
    // One answer for each of the three add() calls: a cancelled sheet, a camera with no shot
    // queued, and a gallery whose queued error choose() turns into an empty choice.
    h.dialogs.sheetAnswers.push(
      () => {
        dismissedBeforeSheet = h.platform.keyboard.dismissed;
        return null;
      },
      CAMERA,
      GALLERY,
    );
    h.platform.camera.picks.push(new Error('gallery failed'));
    for (let i = 0; i < 3; i++) await photos.add();
    await flush();
    expect(dismissedBeforeSheet).toBe(1);
    expect(h.dialogs.sheets[0]).toEqual({ items: ['拍照', '从手机相册选择'], cancel: '取消' });
    // Only two requests for three calls, because a cancelled sheet returns before the camera or
    // gallery is touched.
    expect(h.platform.camera.asked).toEqual([{ kind: 'take' }, { kind: 'pick', multiple: true }]);
    expect([photos.entries, h.dialogs.toasts, h.dialogs.alerts]).toEqual([[], [], []]);
  });

  it('with 5 chosen a gallery pick takes 4 more with "最多只能选择9张图片", and the add tile goes at 9 and comes back after a deletion', async () => {
    const { h, photos, pick } = await photoForm();
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => photo(`p${from + i}.jpg`, 10 * KB));
    await pick(...many(5, 1));
    expect(photos.tileShown()).toBe(true);
    // Five are held, so 9 - 5 = 4 places are free: p6 to p9 are kept, and p10 and p11 are cut off
    // with the alert.
    await pick(...many(6, 6));
    expect(h.dialogs.alerts).toEqual([{ text: '最多只能选择9张图片', title: '温馨提示' }]);
    expect(photos.entries.map((entry) => entry.name)).toEqual(
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'].map((n) => `${n}.jpg`),
    );
    expect(photos.tileShown()).toBe(false);

    await photos.add();
    // Still the two sheets of the earlier picks: the forum rules have no text for a full form, so
    // add() returns silently.
    expect(h.dialogs.sheets).toHaveLength(2);
    photos.remove(photos.entries[4]);
    expect([photos.tileShown(), photos.entries.map((entry) => entry.name).join()]).toEqual([
      true,
      'p1.jpg,p2.jpg,p3.jpg,p4.jpg,p6.jpg,p7.jpg,p8.jpg,p9.jpg',
    ]);
  });

  it('forum: a file no picture can be drawn from says "打开文件失败", leaves no blank tile and is not sent, whatever its size', async () => {
    const { h, photos, images, pick, send } = await photoForm();
    // One unreadable file lies on each side of the compression limit. The 2 KB one already has its
    // upload file and the 300 KB one has a copy started; dropping the entry takes either out of
    // the form.
    const [small, notes, big] = [photo('small.png', 50 * KB), photo('notes.txt', 2 * KB), photo('scan.pdf', 300 * KB)];
    images.unreadable.add(notes.file);
    images.unreadable.add(big.file);
    await pick(small, notes, big);
    expect([photos.entries.map((entry) => entry.name), h.dialogs.toasts, h.dialogs.alerts]).toEqual([
      ['small.png'],
      ['打开文件失败', '打开文件失败'],
      [],
    ]);
    await send();
    expect(h.http.to('PUBLISH_BBS')[0].multipart?.files?.map((part) => part.name)).toEqual(['small.png']);
  });

  it('feedback: newest thumbnail first while the files keep the order chosen, its own texts, and an unreadable file dropped with "打开文件失败"', async () => {
    const { h, photos, images, pick } = await photoForm('feedback');
    const [a, b, c, d, broken] = ['a', 'b', 'c', 'd', 'x'].map((name) => photo(`${name}.png`, 2 * MB));
    images.unreadable.add(broken.file);
    await pick(a, broken);
    expect(h.dialogs.toasts).toEqual(['打开文件失败']);
    // The unreadable file has left the list by now, so one photo is held and two places are free:
    // b and c are taken and d is cut off.
    await pick(b, c, d);
    expect(h.dialogs.sheets[0].items).toEqual(['拍照', '从相册选择']);
    expect(h.dialogs.alerts).toEqual([{ text: '最多只能选择3张图片', title: '' }]);
    // Only the displayed order is reversed, on a copy of the entries; the part keys below still
    // follow the order chosen.
    expect(photos.shown().map((entry) => entry.name)).toEqual(['c.png', 'b.png', 'a.png']);
    expect(photos.files().map((part) => [part.key, part.file])).toEqual([
      ['files0', a.file],
      ['files1', b.file],
      ['files2', c.file],
    ]);

    // full: the tile stays, and says so instead of opening the sheet
    expect(photos.tileShown()).toBe(true);
    await photos.add();
    expect([h.dialogs.lastToast(), h.dialogs.sheets.length]).toEqual(['最多只能上传3张偶~', 2]);
  });

  it('certification: each slot takes one photo from a single-photo gallery, a new one replaces it, and the files go under the slot keys', async () => {
    const { h, photos, images } = await photoForm('certification');
    const front = photo('front.jpg', 300 * KB);
    const better = photo('front2.jpg', 300 * KB);
    const hand = photo('hand.jpg', 300 * KB);
    // The front slot is filled twice with the hand photo in between, so the entries end up as
    // hand, then front2. The files still come out front first because files() walks the slots, not
    // the entries.
    for (const [slot, chosen] of [
      ['frontFile', front],
      ['handFile', hand],
      ['frontFile', better],
    ] as const) {
      h.platform.camera.picks.push([chosen]);
      h.dialogs.sheetAnswers.push(GALLERY);
      await photos.add(slot);
      await flush();
    }
    expect(h.platform.camera.asked).toEqual(Array(3).fill({ kind: 'pick', multiple: false }));
    // The first front photo's thumbnail is released only once its replacement has been drawn;
    // until then it is held aside in case it has to come back.
    expect(images.released).toEqual(['blob:thumb-1']);
    expect(photos.files().map((part) => [part.key, part.name])).toEqual([
      ['frontFile', 'front2.jpg'],
      ['handFile', 'hand.jpg'],
    ]);
  });

  it('a slot keeps its photo when the file chosen in its place cannot be drawn, also when a second one follows', async () => {
    const { h, photos, images } = await photoForm('certification', { hold: true });
    const choose = async (chosen: ReturnType<typeof photo>) => {
      h.platform.camera.picks.push([chosen]);
      h.dialogs.sheetAnswers.push(GALLERY);
      await photos.add('frontFile');
      await flush();
    };
    // 300 KB is below this form's limit of 1,024,000 bytes, so the photo has its upload file
    // without a copy having to be resolved.
    const front = photo('front.jpg', 300 * KB);
    await choose(front);
    // Taking the held work out of the list leaves only the two unreadable files' thumbnails for
    // the loop further down.
    images.thumbnails.shift()!.resolve('blob:front');
    await flush();

    const broken = photo('notes.txt', 2 * KB);
    const alsoBroken = photo('notes2.txt', 2 * KB);
    images.unreadable.add(broken.file).add(alsoBroken.file);
    await choose(broken);
    // the new choice stands in the slot at once, as the area shows what was chosen
    expect(photos.inSlot('frontFile')?.name).toBe('notes.txt');
    // The photo being replaced was itself still undrawn, so it passes on the front photo it was
    // holding instead of being held aside in its turn.
    await choose(alsoBroken);
    // A null address means no picture could be drawn. The first finds its entry already gone and
    // does nothing; the second shows the toast, drops its entry and puts the front photo back.
    for (const work of images.thumbnails.splice(0)) work.resolve(null);
    await flush();

    // the first unreadable choice had already given way to the second: one toast
    expect(h.dialogs.toasts).toEqual(['打开文件失败']);
    expect(photos.inSlot('frontFile')?.thumbnail).toBe('blob:front');
    expect(photos.files().map((part) => [part.key, part.name])).toEqual([['frontFile', 'front.jpg']]);
    // The earlier photo is taken out of the held set before the unreadable entry is dropped;
    // otherwise dropping it would release the address the slot is about to show again.
    expect(images.released).toEqual([]);
  });
});
