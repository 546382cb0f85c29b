/*
 * Tests the feedback form from the outside: choosing pictures, sending the multipart request and
 * reacting to the answer. The conversation is opened first as a stub underneath, since a
 * successful submit must send it an event and close the form above it. Pictures come through fake
 * camera and sheet queues, which have to be filled before the form asks for them. Failed submits
 * must leave the text and pictures in place for another try.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import { photo } from '../../../../test/builders';
import { FEEDBACK_PUBLISH_PATH } from '../../../core/api/constant';
import type { PhotoList } from '../../../core/photos';
import { mainUrl } from '../../../settings';

const FORM = 'Mine/MyFeedback/feedbackPublish';
const CONVERSATION = 'Mine/MyFeedback/feedback';
const LOGIN = 'Mine/Account/login';
const MB = 1024 * 1024;
/**
 * Answers queued for the sheet that asks where a picture comes from: 0 leads to the camera, 1 to
 * the gallery.
 */
const CAMERA = 0;
const GALLERY = 1;

/**
 * The members of the form's controller that the tests use; `photos` is the shared picture list
 * type, not one of the form's own.
 */
interface Form {
  state: { text: string };
  photos: PhotoList;
  submit(): Promise<void>;
  setText(value: string): void;
}

async function openForm(answer: Answer = ok(null, '反馈成功，我们会尽快回复您')) {
  const h = await harness({
    loader: withStubs([LOGIN, CONVERSATION]),
    store: { access_token: TOKEN, appuser: '{"id":7,"recode":"AB12"}' },
    answers: { [FEEDBACK_PUBLISH_PATH]: answer },
  });
  await h.open(CONVERSATION);
  await h.open(FORM, {}, { createNew: true });
  const form = h.screen<Form>(FORM);
  // Both queues are filled before `add`, because the sheet and the gallery take their answers from
  // them during the call. Several photos in one call stand for a single multiple selection.
  const pick = async (...picked: ReturnType<typeof photo>[]) => {
    h.platform.camera.picks.push(picked);
    h.dialogs.sheetAnswers.push(GALLERY);
    await form.photos.add();
    await flush();
  };
  const shoot = async (shot: ReturnType<typeof photo>) => {
    h.platform.camera.shots.push(shot);
    h.dialogs.sheetAnswers.push(CAMERA);
    await form.photos.add();
    await flush();
  };
  return { h, form, pick, shoot, sent: () => h.http.to(FEEDBACK_PUBLISH_PATH) };
}

describe('the pictures', () => {
  it('take three, newest first; a fourth is refused at the tile; after a delete one more fits', async () => {
    const { h, form, pick, shoot } = await openForm();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => photo(`${name}.jpg`, 8 * MB));
    await shoot(a);
    await pick(b, c);
    // The display order is the reverse of the order added, while `files()` keeps the order added:
    // a was shot first, then b and c were picked together.
    expect(form.photos.shown().map((entry) => entry.name)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    // large pictures go as they are: no size check and no compression
    expect(form.photos.files().map((part) => part.file)).toEqual([a.file, b.file, c.file]);

    // No sheet answer is queued for this call. The sheet count stays at 2, which shows that the
    // refusal comes before the user is asked for a source.
    await form.photos.add();
    expect([h.dialogs.lastToast(), h.dialogs.sheets.length]).toEqual(['最多只能上传3张偶~', 2]);

    // Index 1 counts in display order, newest first, so it is b that goes. That leaves a and c,
    // and d lands in front.
    form.photos.remove(form.photos.shown()[1]);
    await pick(d);
    expect(form.photos.shown().map((entry) => entry.name)).toEqual(['d.jpg', 'c.jpg', 'a.jpg']);
    // Three requests for four calls of `add`: the refused one never reached the camera or the
    // gallery.
    expect(h.platform.camera.asked).toEqual([{ kind: 'take' }, { kind: 'pick', multiple: true }, { kind: 'pick', multiple: true }]);
  });

  it('a gallery pick of more than the free places alerts "最多只能选择3张图片" and takes what fits', async () => {
    const { h, form, pick } = await openForm();
    await pick(photo('a.jpg', 10));
    // One picture is already there, so two places are free: b and c are taken, d is dropped, and
    // the alert still tells the user about the limit.
    await pick(...['b', 'c', 'd'].map((name) => photo(`${name}.jpg`, 10)));
    expect(h.dialogs.alerts).toEqual([{ text: '最多只能选择3张图片', title: '' }]);
    expect(form.photos.entries.map((entry) => entry.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });
});

describe('submitting', () => {
  // The check for missing text does not trim. Three blanks pass it and go out unchanged, whereas
  // the comment form of an order refuses them.
  it('nothing typed: "请输入您要反馈的内容" and nothing sent; blanks only are sent as typed', async () => {
    const { h, form, sent } = await openForm();
    await form.submit();
    expect([h.dialogs.toasts, sent()]).toEqual([['请输入您要反馈的内容'], []]);
    form.setText('   ');
    await form.submit();
    expect(sent()[0].multipart?.fields).toEqual([['content', '   ']]);
  });

  // The number in a part's key follows the order added, not the order shown, so the photo shot
  // last becomes `files2`.
  it('sends the text, then the pictures in the order added as files0.., with the token and the waiting indicator', async () => {
    const { h, form, pick, shoot, sent } = await openForm();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => photo(`${name}.png`, 100));
    await pick(a, b);
    await shoot(c);
    form.setText('页面打不开');
    await form.submit();
    const [request] = sent();
    expect([request.method, request.url, request.headers]).toEqual(['POST', mainUrl() + FEEDBACK_PUBLISH_PATH, { token: TOKEN }]);
    expect(request.multipart?.fields).toEqual([['content', '页面打不开']]);
    expect(request.multipart?.files.map((part) => [part.key, part.file])).toEqual([
      ['files0', a.file],
      ['files1', b.file],
      ['files2', c.file],
    ]);
    // The waiting indicator was opened once in total and none is left open.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([1, 0]);
  });

  // `store` and `login` are checked only in rows that give them. On 408 the token is removed but
  // the stored user stays, unlike in the conversation, where both go. A status 500 and a lost
  // connection show the same busy toast, so the body sent with the 500 plays no part in it.
  it.each<[string, Answer, { toasts: string[]; closed: boolean; event: boolean; store?: [string | null, string | null]; login?: object }]>([
    [
      'success: its msg, the conversation reloads, the form closes',
      ok(null, '反馈成功'),
      { toasts: ['反馈成功'], closed: true, event: true },
    ],
    [
      '408: only the token goes, sign-in opens without parameters',
      expired(),
      { toasts: ['请重新登录'], closed: false, event: false, store: [null, '{"id":7,"recode":"AB12"}'], login: {} },
    ],
    ['a refusal: its msg', refused('最多只能上传3张图片'), { toasts: ['最多只能上传3张图片'], closed: false, event: false }],
    [
      'status 500',
      { raw: { ok: true, status: 500, body: '{"code":1}' } },
      { toasts: ['服务器繁忙，稍后重试'], closed: false, event: false },
    ],
    ['no answer at all', { raw: { ok: false, reason: 'network' } }, { toasts: ['服务器繁忙，稍后重试'], closed: false, event: false }],
  ])('%s', async (_case, answer, expected) => {
    const { h, form, pick } = await openForm(answer);
    await pick(photo('a.jpg', 100));
    form.setText('建议');
    await form.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(expected.toasts);
    expect(h.openIds().includes(FORM)).toBe(!expected.closed);
    expect(h.events.some((e) => e.name === 'feedbackSuccess' && e.target === CONVERSATION)).toBe(expected.event);
    if (expected.store) expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual(expected.store);
    if (expected.login) expect(h.entry(LOGIN)?.params).toEqual(expected.login);
    // When the form stays open, the typed text and the one picture must still be there.
    if (!expected.closed) expect([form.state.text, form.photos.entries.length]).toEqual(['建议', 1]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('a second tap while the message is on its way sends nothing more', async () => {
    // This answer leaves the request pending, so the first submit is still running when the second
    // comes. Neither call is awaited, as that would block the test for good.
    const { form, sent } = await openForm('never' as Answer);
    form.setText('建议');
    void form.submit();
    void form.submit();
    await flush();
    expect(sent()).toHaveLength(1);
  });
});
