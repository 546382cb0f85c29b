/*
 * Checks how the feedback conversation turns the server's list into messages with a time label and
 * bubbles. The pure helpers for labels and picture lists are tested by tables; the rest opens the
 * real screen with prepared answers and reads its state. Opening the screen loads the list, and
 * the `feedbackSuccess` event loads it again, replacing what was there. Sign-in and the publish
 * form are stubs, so only their opening and parameters matter here.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, TOKEN, expired, flush, harness, ok, refused, withStubs, BAD_ANSWERS, type Answer } from '../../../../test/harness';
import { FEEDBACK_LIST_PATH } from '../../../core/api/constant';
import { mainUrl, pictureUrl } from '../../../settings';
import { imgsOf, timeLabel, type Message } from './feedback';

const SCREEN = 'Mine/MyFeedback/feedback';
const FORM = 'Mine/MyFeedback/feedbackPublish';
const LOGIN = 'Mine/Account/login';
const AVATAR = '/morviAdmin/upload/avatar/me.png';

interface Conversation {
  state: { messages: Message[] };
  write(): void;
}

/**
 * The clock stands at 23 December 2026 in China unless a test moves it, so the 2026 times used
 * below get labels without a year. An array of answers serves successive requests, one for each.
 */
async function openConversation(answer: Answer | Answer[], now = Date.parse('2026-12-23T10:00:00+08:00')) {
  const h = await harness({
    loader: withStubs([LOGIN, FORM]),
    store: { access_token: TOKEN, appuser: '{"id":7}' },
    answers: { [FEEDBACK_LIST_PATH]: answer },
    platform: { clock: new FakeClock(now) },
  });
  await h.open(SCREEN);
  return { h, screen: h.screen<Conversation>(SCREEN) };
}

/**
 * A raw server message from the user, without pictures; a test overrides just the fields it is
 * about.
 */
const item = (fields: Record<string, unknown>) => ({
  type: 1,
  content: '你好',
  createTime: '2026-10-10 10:48:30',
  headImage: AVATAR,
  imgs: '',
  ...fields,
});
/** What a message shows: its label and each bubble's side with its text or picture. */
const shown = (messages: Message[]) => messages.map((m) => [m.time, ...m.bubbles.map((b) => `${b.side}:${b.picture || b.text}`)]);

describe('time labels, read as China time', () => {
  // The label is cut from the server's text, not reformatted: characters 5 to 16 for the current
  // year, 0 to 16 otherwise. Only `now` is converted to China's zone: 16:20 UTC on 31 December is
  // 00:20 on 1 January 2027 there, so a message of 2027 drops its year. A time without seconds is
  // exactly 16 characters long and survives the cut.
  it.each<[string, string, string, string]>([
    ['this year: month, day and time', '2026-10-10 10:48:30', '2026-12-23T10:00:00+08:00', '10-10 10:48'],
    ['an earlier year: with the year', '2019-10-10 10:48:30', '2026-12-23T10:00:00+08:00', '2019-10-10 10:48'],
    // 31 December 17:00 UTC is already 1 January in China: last year's message gets its year
    ['new year in China, still the old year in UTC', '2026-12-31 23:30:00', '2026-12-31T17:00:00Z', '2026-12-31 23:30'],
    ['the first hour of the year in China', '2027-01-01 00:10:00', '2026-12-31T16:20:00Z', '01-01 00:10'],
    ['no seconds', '2026-03-05 08:07', '2026-12-23T10:00:00+08:00', '03-05 08:07'],
  ])('%s', (_case, createTime, now, label) => {
    expect(timeLabel(createTime, Date.parse(now))).toBe(label);
  });
});

describe('the pictures of a message', () => {
  // One closing comma is removed before splitting, and blank pieces are filtered out afterwards,
  // so neither a doubled nor a missing comma yields an empty picture.
  it.each<[string, string, string[]]>([
    ['two addresses, each followed by a comma', '/a.png,/b.png,', ['/a.png', '/b.png']],
    ['one address and its comma', '/a.png,', ['/a.png']],
    ['none', '', []],
    ['a last comma missing', '/a.png,/b.png', ['/a.png', '/b.png']],
    ['empty places between commas are no pictures', '/a.png,,/b.png,', ['/a.png', '/b.png']],
  ])('%s', (_case, imgs, pictures) => {
    expect(imgsOf(imgs)).toEqual(pictures);
  });
});

describe('the conversation', () => {
  it('shows each message in the order given: the user right with pictures after the text, the service left, an unknown type only its time', async () => {
    // The four items cover the branches: text with two pictures, a type that arrives as the string
    // "2" and is still read as 2, an unknown type 3 that keeps its label but gets no bubbles, and
    // a picture with a full address. The markup in the first text must stay literal.
    const { h, screen } = await openConversation(
      ok([
        item({ content: '<b>打不开</b>', imgs: '/morviAdmin/upload/feedback/1.png,/morviAdmin/upload/feedback/2.png,' }),
        item({ type: '2', content: '请更新到最新版本', createTime: '2026-10-11 09:00:00', headImage: '' }),
        item({ type: 3, content: '?', createTime: '2025-01-02 03:04:05' }),
        item({ content: '好了', imgs: 'https://cdn.example.com/3.png,' }),
      ]),
    );
    expect(h.http.sent.map((r) => [r.method, r.url, r.params, r.headers])).toEqual([
      ['GET', mainUrl() + FEEDBACK_LIST_PATH, [], { token: TOKEN }],
    ]);
    expect(shown(screen.state.messages)).toEqual([
      [
        '10-10 10:48',
        'right:<b>打不开</b>',
        `right:${pictureUrl('/morviAdmin/upload/feedback/1.png')}`,
        `right:${pictureUrl('/morviAdmin/upload/feedback/2.png')}`,
      ],
      ['10-11 09:00', 'left:请更新到最新版本'],
      ['2025-01-02 03:04'],
      ['10-10 10:48', 'right:好了', 'right:https://cdn.example.com/3.png'],
    ]);
    // One text and two pictures make three bubbles, and the avatar is repeated on all of them.
    expect(screen.state.messages[0].bubbles.map((b) => b.avatar)).toEqual(Array(3).fill(pictureUrl(AVATAR)));
  });

  it.each<[string, string, string]>([
    ['a path of the server is served from the server', AVATAR, pictureUrl(AVATAR)],
    ['a full address is used as it comes', 'https://cdn.example.com/me.png', 'https://cdn.example.com/me.png'],
    ['none: the default avatar', '', ''],
  ])('the user avatar: %s', async (_case, headImage, avatar) => {
    const { screen } = await openConversation(ok([item({ headImage })]));
    expect(screen.state.messages[0].bubbles[0].avatar).toBe(avatar);
  });

  // The greeting is not part of the state, so an empty message list stands for it here. Every
  // answer gets a fresh harness, which keeps one case's toasts out of the next.
  it('an empty list, a refusal (its msg) and a failure show only the greeting; 408 signs in again closing this screen', async () => {
    for (const [answer, toasts] of [
      [ok([]), []],
      [refused('系统繁忙'), ['系统繁忙']],
      [{ raw: { ok: false, reason: 'network' } }, []],
    ] as const) {
      const { h, screen } = await openConversation(answer);
      expect([screen.state.messages, h.dialogs.toasts]).toEqual([[], toasts]);
    }
    const { h } = await openConversation(expired());
    // `closeLast` clears both the token and the stored user, unlike the `keepStore` handling of
    // the comment form.
    expect([h.dialogs.toasts, h.store.get('access_token'), h.store.get('appuser')]).toEqual([['请重新登录'], null, null]);
    expect(h.entry(LOGIN)?.params).toEqual({ isCloseLastBack: true });
  });

  // Whatever the malformed answer holds, `messages` must remain an array; its contents are not
  // checked.
  it.each(BAD_ANSWERS)('survives %s', async (_case, answer) => {
    const { screen } = await openConversation(answer);
    expect(Array.isArray(screen.state.messages)).toBe(true);
  });

  it('reloads on feedbackSuccess and shows each earlier message once, plus the new one', async () => {
    const first = item({ content: '第一条' });
    // The first answer serves the opening, the second the reload. The second repeats the earlier
    // message, so appending instead of replacing would show it twice.
    const { h, screen } = await openConversation([ok([first]), ok([first, item({ content: '第二条' })])]);
    h.stack.sendEvent(null, SCREEN, 'feedbackSuccess');
    // The event handler starts the load without waiting for it, so the new list is there only
    // after a flush.
    await flush();
    expect(shown(screen.state.messages)).toEqual([
      ['10-10 10:48', 'right:第一条'],
      ['10-10 10:48', 'right:第二条'],
    ]);
  });

  // `write` passes `createNew`, so a second tap stacks another form on the first instead of
  // returning to it.
  it('the bar opens a new form each time', async () => {
    const { h, screen } = await openConversation(ok([]));
    screen.write();
    await flush();
    screen.write();
    await flush();
    expect(h.openIds()).toEqual([SCREEN, FORM, FORM]);
  });
});
