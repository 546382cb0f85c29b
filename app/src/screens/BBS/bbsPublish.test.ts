/*
 * Runs the publish form through its controller, opened over the tab shell on a harness with
 * controllable map, position, images and server. openForm prepares the session and the place
 * source and returns `pick` to add photos and `sent` to read the uploads. The tests follow a post
 * from typing through the ordered checks and the multipart upload to the return to the feed, then
 * cover the place lookup and the exit question. Anything that steers the form's opening, such as
 * the stored fix or the map's answer, must be set before it opens.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeImages,
  FakeMap,
  FakePosition,
  TOKEN,
  expired,
  flush,
  harness,
  ok,
  refused,
  withStubs,
  type Answer,
} from '../../../test/harness';
import { photo } from '../../../test/builders';
import { UPLOAD_BUSY } from '../../core/nav/stack';
import type { PhotoList } from '../../core/photos';
import { CHECKS, MAX_UNITS, MAP_ZOOM } from './bbsPublish';
import { EXIT_QUESTION } from '../../core/forms';

const FORM = 'BBS/bbsPublish';
const FEED = 'BBS/bbsComment';
const LOGIN = 'Mine/Account/login';
const KB = 1024;
const GALLERY = 1;
/**
 * Stored as JSON under addressNews. The form reads only the address, and its `district` ends up in
 * the form's `county`.
 */
const STORED_FIX = {
  coords: { longitude: 117.18, latitude: 34.26 },
  address: { province: '江苏省', city: '徐州市', district: '鼓楼区' },
};

/**
 * The part of the controller the tests use. `state.text` is writable, which lets a test get round
 * the cut in setText.
 */
interface Form {
  state: { text: string; province: string; city: string; county: string };
  photos: PhotoList;
  publish(): Promise<void>;
  setText(value: string): void;
  counter(): string;
  place(): string;
  back(): Promise<void>;
}

/**
 * The form over the tab shell, signed in. The home tab never gets a fix here, so the only stored
 * position is the one a test gives; the map's city lookup answers as `city` says.
 */
async function openForm(setup: { stored?: object | null; city?: FakeMap['city']; answer?: Answer | Answer[]; hold?: boolean } = {}) {
  const position = new FakePosition();
  position.result = 'never';
  const map = new FakeMap();
  // null is a real answer here (the map cannot tell), so only undefined keeps the default city.
  if (setup.city !== undefined) map.city = setup.city;
  const store: Record<string, string> = { access_token: TOKEN, appuser: '{"id":7}' };
  // null means no stored fix at all, while leaving it out gives STORED_FIX.
  if (setup.stored !== null) store.addressNews = JSON.stringify(setup.stored ?? STORED_FIX);
  const h = await harness({
    launch: true,
    loader: withStubs([LOGIN]),
    store,
    platform: { position, map },
    answers: { PUBLISH_BBS: setup.answer ?? ok({ id: 99 }, '发布成功') },
  });
  // With `hold` on, image work waits until the test resolves or rejects it, so a photo can be
  // caught half done.
  h.platform.images.hold = !!setup.hold;
  await h.open(FORM);
  // what the tabs beneath said at start (their requests go unanswered here) is not the form's
  h.dialogs.toasts.length = 0;
  // Counting starts afresh, so the upload test can expect exactly one waiting indicator.
  h.dialogs.waitingTotal = 0;
  const form = h.screen<Form>(FORM);
  // Both answers are queued before add() runs, because it asks for the source and the pictures
  // while it is under way. Several photos in one call are one pick.
  const pick = async (...picked: ReturnType<typeof photo>[]) => {
    h.platform.camera.picks.push(picked);
    h.dialogs.sheetAnswers.push(GALLERY);
    await form.photos.add();
    await flush();
  };
  const sent = () => h.http.to('PUBLISH_BBS');
  return { h, form, map, pick, sent };
}

describe('the text and its counter', () => {
  // The limit counts UTF-16 units and an emoji takes two: 298 + 2 = 300 fits, while 299 + 2 = 301
  // does not, so the emoji is left out and the counter shows 299/300.
  it.each<[string, string, number]>([
    ['300 units are taken whole', 'a'.repeat(300), 300],
    ['a 301st unit cannot be typed', 'a'.repeat(301), 300],
    ['an emoji counts two units and fits in the last two', 'a'.repeat(298) + '🌾', 300],
    ['an emoji that would need a 301st unit is not taken half', 'a'.repeat(299) + '🌾', 299],
  ])('%s', async (_name, typed, units) => {
    const { form } = await openForm();
    form.setText(typed);
    expect(form.state.text).toBe(typed.slice(0, units));
    expect(form.counter()).toBe(`${units}/${MAX_UNITS}`);
  });
});

describe('publishing: the checks in the order of the fields', () => {
  // each case fixes what the one before failed on, so the order shows
  it.each<[string, { text: string; place: boolean; photos: 'none' | 'failed' | 'ready' }, string]>([
    ['nothing at all', { text: '', place: false, photos: 'none' }, CHECKS.empty],
    ['only blanks as text', { text: ' \n  ', place: true, photos: 'ready' }, CHECKS.empty],
    ['a text past 300 units (put in by other means than typing)', { text: 'a'.repeat(301), place: false, photos: 'none' }, CHECKS.long],
    ['no place yet: no stored fix and the map has not answered', { text: '麦苗长势', place: false, photos: 'ready' }, CHECKS.place],
    ['text and place but no photo', { text: '麦苗长势', place: true, photos: 'none' }, CHECKS.photo],
    ['the only photo could not be compressed', { text: '麦苗长势', place: true, photos: 'failed' }, CHECKS.photo],
  ])('%s: its toast, nothing sent', async (_name, given, toast) => {
    // With no stored fix the map never answers either, so the province stays empty and the place
    // check is the one that fails.
    const { h, form, pick, sent } = await openForm({ stored: given.place ? STORED_FIX : null, city: 'never' });
    // Written straight to the state: setText would cut 301 units to 300 and the length check could
    // not be reached.
    form.state.text = given.text;
    if (given.photos === 'ready') await pick(photo('small.jpg', 50 * KB));
    if (given.photos === 'failed') {
      // its thumbnail shows, but the copy that would go up cannot be made
      h.platform.images.hold = true;
      // At 400 KB the photo needs a compressed copy. When that fails it stays in the list but does
      // not count as ready, so the check answers as if there were no photo.
      await pick(photo('broken.jpg', 400 * KB));
      h.platform.images.thumbnails[0].resolve('blob:thumb-1');
      h.platform.images.copies[0].reject(new Error('no encoder'));
      await flush();
    }
    await form.publish();
    // Exactly one toast: the first failed check ends the attempt, and later ones stay silent.
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(sent()).toEqual([]);
  });
});

describe('publishing: the upload', () => {
  it('sends the trimmed text and the place in field order, then only the ready photos as files0.. in photo order, with the token', async () => {
    // Three photos in three conditions: the 60 KB one goes up as its own file, the 2048 KB one is
    // still waiting for its copy, and the 700 KB one gets its copy below.
    const { h, form, pick, sent } = await openForm({ hold: true });
    const small = photo('IMG_1.jpg', 60 * KB);
    const slow = photo('IMG_2.jpg', 2048 * KB);
    const done = photo('IMG_3.jpg', 700 * KB);
    await pick(small, slow, done);
    const copy = FakeImages.copyOf(done.file);
    h.platform.images.copies.find((work) => work.file === done.file)!.resolve(copy);
    await flush();
    form.setText('  今年的麦苗长势不错 ');

    await form.publish();

    const [request] = sent();
    expect(sent()).toHaveLength(1);
    expect(request.headers).toEqual({ token: TOKEN });
    expect(request.multipart!.fields).toEqual([
      ['content', '今年的麦苗长势不错'],
      ['province', '江苏省'],
      ['city', '徐州市'],
      ['county', '鼓楼区'],
    ]);
    // The keys number the ready photos only, so the third photo becomes files1 with no gap. It
    // sends the compressed copy under the original file name.
    expect(request.multipart!.files).toEqual([
      { key: 'files0', file: small.file, name: 'IMG_1.jpg' },
      { key: 'files1', file: copy, name: 'IMG_3.jpg' },
    ]);
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen, h.dialogs.coverOpen]).toEqual([1, 0, 0]);
  });

  it('sends a text of exactly 300 units', async () => {
    const { form, pick, sent } = await openForm();
    await pick(photo('a.jpg', 10 * KB));
    // 299 + 1 = 300 units pass, since the check refuses only what is longer. In UTF-8 this text
    // would be 898 bytes, so a limit counted in bytes would turn it away.
    form.setText('麦'.repeat(299) + 'a');
    await form.publish();
    expect(sent()[0].values.content).toHaveLength(300);
  });

  it('on success toasts msg, starts the feed over and returns to the tab shell, closing the form after the pop-in', async () => {
    const { h, form, pick } = await openForm();
    await pick(photo('a.jpg', 10 * KB));
    form.setText('麦苗长势');
    await form.publish();
    await flush();
    expect(h.dialogs.toasts).toEqual(['发布成功']);
    // The tabs beneath may send events too, so only those from the form are compared.
    expect(h.events.filter((event) => event.from === FORM)).toEqual([{ from: FORM, target: FEED, name: 'BBSLogin', payload: undefined }]);
    expect(h.top()?.id).toBe('index');
    expect(h.top()?.enter.animation).toBe('pop-in');
    // The form stays open under the incoming tab shell until the animation time has passed;
    // openIds does not list the shell itself.
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([]);
  });

  // The status 500 body claims success on purpose: the upload looks at the status first, so that
  // msg must never reach the user.
  it.each<[string, Answer, string[], boolean]>([
    ['a refusal toasts its msg', refused('内容含有敏感词'), ['内容含有敏感词'], false],
    [
      'status 500 toasts 服务器繁忙，稍后重试 without reading the body',
      { raw: { ok: true, status: 500, body: '{"code":1,"msg":"发布成功"}' } },
      [UPLOAD_BUSY],
      false,
    ],
    ['no answer at all toasts the same', { raw: { ok: false, reason: 'timeout' } }, [UPLOAD_BUSY], false],
    ['a 408 signs the user out and opens sign-in over the form', expired(), ['请重新登录'], true],
  ])('%s; the form stays as it was and can be sent again', async (_name, answer, toasts, signedOut) => {
    const { h, form, pick, sent } = await openForm({ answer: [answer, ok(undefined, '发布成功')] });
    await pick(photo('a.jpg', 10 * KB));
    form.setText('麦苗长势');
    await form.publish();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect([form.state.text, form.photos.ready(), h.dialogs.waitingOpen]).toEqual(['麦苗长势', 1, 0]);
    expect(h.events.some((event) => event.from === FORM)).toBe(false);
    if (signedOut) {
      expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
      expect(h.openIds()).toEqual([FORM, LOGIN]);
      expect(h.entry(LOGIN)!.params).toEqual({ isBack: true });
      // The 408 removed the token, so it is put back, as a completed sign-in would do, before the
      // second attempt.
      h.store.set('access_token', TOKEN);
    } else expect(h.openIds()).toEqual([FORM]);
    h.dialogs.confirmAnswers = [false];
    // The question appears only when `sending` is false again, so this shows that a failed upload
    // resets it. It is called on the form directly because sign-in lies on top after a 408.
    await form.back();
    expect(h.dialogs.confirms).toHaveLength(1);
    await form.publish();
    expect(sent()).toHaveLength(2);
  });

  it('takes no second tap and no back key while the post is on its way: one upload, no toast, no exit question', async () => {
    const { h, form, pick, sent } = await openForm({ answer: 'never' });
    await pick(photo('a.jpg', 10 * KB));
    form.setText('麦苗长势');
    const closed = h.platform.keyboard.dismissed;
    void form.publish();
    void form.publish();
    await flush();
    h.platform.runtime.pressBack();
    await flush();
    expect(sent()).toHaveLength(1);
    // Each tap closes the keyboard before it reaches the guard, so two taps count two even though
    // only one upload starts.
    expect(h.platform.keyboard.dismissed - closed).toBe(2);
    expect([h.dialogs.toasts, h.dialogs.confirms, h.dialogs.coverOpen]).toEqual([[], [], 1]);
    expect(h.openIds()).toEqual([FORM]);
  });
});

describe('the place', () => {
  it('comes from the stored fix without asking the map', async () => {
    const { form, map } = await openForm();
    expect(form.place()).toBe('江苏省徐州市鼓楼区');
    expect(map.created).toEqual([]);
  });

  // One map with one logged call shows that the lookup is not repeated.
  it('without a stored fix comes from the city lookup of a hidden map at zoom 11, once', async () => {
    const { form, map } = await openForm({ stored: null });
    expect(map.created.map((made) => [made.options, made.log])).toEqual([[{ zoom: MAP_ZOOM }, ['cityLookup']]]);
    expect([form.state.province, form.state.city, form.state.county]).toEqual(['河南省', '郑州市', '中原区']);
  });

  // A null place is ignored, and an open lookup never gets as far as setting one, so both leave
  // the fields at their empty start values. Publishing would then stop at the place check.
  it.each<[string, FakeMap['city']]>([
    ['the map cannot tell', null],
    ['the map has not answered', 'never'],
  ])('stays empty when %s, and the place line is not shown', async (_name, city) => {
    const { form } = await openForm({ stored: null, city });
    expect([form.state.province, form.place()]).toEqual(['', '']);
  });
});

describe('leaving', () => {
  // The confirm answer false is 关闭 and keeps the form; true is 退出.
  it.each<[string, boolean, string[]]>([
    ['关闭 keeps everything typed', false, [FORM]],
    ['退出 closes the form and drops what was entered', true, []],
  ])('the back key asks 退出此次编辑？; %s', async (_name, leave, open) => {
    const { h, form, pick } = await openForm();
    await pick(photo('a.jpg', 10 * KB));
    form.setText('麦苗长势');
    h.dialogs.confirmAnswers = [leave];
    h.platform.runtime.pressBack();
    await flush();
    expect(h.dialogs.confirms).toEqual([{ text: EXIT_QUESTION, title: '', buttons: ['关闭', '退出'] }]);
    expect(h.openIds()).toEqual(open);
    // Closing the form must also release the thumbnail's object URL, or its memory would stay
    // held.
    if (leave) return expect(h.platform.images.released).toEqual(['blob:thumb-1']);
    expect([form.state.text, form.photos.entries.length]).toEqual(['麦苗长势', 1]);
    // the question is not left stuck: the next back asks again
    h.platform.runtime.pressBack();
    await flush();
    expect(h.dialogs.confirms).toHaveLength(2);
  });

  // Neither call is awaited, so the second arrives while the first question is unanswered. Nothing
  // has been entered here, which shows that the question comes up for an empty form as well.
  it('a second back while the question is up asks nothing more', async () => {
    const { h, form } = await openForm();
    void form.back();
    void form.back();
    await flush();
    expect(h.dialogs.confirms).toHaveLength(1);
  });
});
