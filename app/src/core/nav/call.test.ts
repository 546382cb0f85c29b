/*
 * Exercises the request helpers of a screen context from inside a real open screen. A probe screen
 * exposes its context as its controller, and each test opens it in a fresh harness with canned
 * answers. The test then makes the call and checks three things: what the promise gives, which
 * dialogs appeared and which screens are open. Between them the cases cover plain calls, multipart
 * uploads and the guard against repeated taps.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, type CallRules, type ScreenContext, type UploadRules } from './screen';
import { UPLOAD_BUSY } from './stack';
import { expired, flush, harness, ok, refused, TOKEN, withStubs, type Answer, type Answers } from '../../../test/harness';

const PROBE = 'Home/publish';
const probe = defineScreen(PROBE, (ctx) => ({ ctx }));
/**
 * The usual expiry rule opens the sign-in screen, so the loader needs something to give for that
 * id.
 */
const stubs = withStubs(['Mine/Account/login']);

async function probeCtx(answers: Answers = {}) {
  // A stored token is there from the start, which is what the header checks below rely on.
  const h = await harness({
    answers,
    store: { access_token: TOKEN, appuser: '{}' },
    loader: async (id) => (id === PROBE ? { definition: probe } : stubs(id)),
  });
  await h.open(PROBE);
  return { h, ctx: h.screen<{ ctx: ScreenContext }>(PROBE).ctx };
}

/**
 * Baseline rules that toast nothing for a refusal or a failure; cases spread it first and then
 * override the one rule they test.
 */
const SILENT: CallRules = { onExpired: 'usual', onRefused: 'silent', onFailed: 'silent' };
/**
 * Here `ok: true` says only that a response arrived, whatever its status; a timeout or lost
 * network is `ok: false` with a reason.
 */
const raw = (status: number, body: string): Answer => ({ raw: { ok: true, status, body } });

describe('ctx.call', () => {
  it('gives the success with its data and message, under the waiting indicator when asked', async () => {
    const { h, ctx } = await probeCtx({ GETINFO: ok({ appuser: { nick: '老王' } }, '好') });
    const answer = await ctx.call('GETINFO', undefined, { ...SILENT, waiting: true });
    expect(answer).toEqual({ kind: 'success', data: { appuser: { nick: '老王' } }, msg: '好' });
    expect(h.http.to('GETINFO')[0]).toMatchObject({ method: 'GET', headers: { token: TOKEN } });
    // One indicator was shown in all, none is left open, and plain `waiting: true` leaves no
    // cover.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen, h.dialogs.coverOpen]).toEqual([1, 0, 0]);
  });

  // rules → what the user sees for each outcome; every call that does not succeed gives null
  const OUTCOMES: [string, Answer, Partial<CallRules>, string[], string[]][] = [
    ['a refusal, toast', refused('库存不足'), { onRefused: 'toast' }, ['库存不足'], []],
    ['a refusal with no message, toast', refused(''), { onRefused: 'toast' }, [], []],
    ['a refusal, silent', refused('库存不足'), { onRefused: 'silent' }, [], []],
    ['a 408, usual', expired(), { onExpired: 'usual' }, ['请重新登录'], ['Mine/Account/login']],
    ['a 408 counted as a refusal', expired(), { onExpired: 'refusal', onRefused: 'toast' }, ['登录失效'], []],
    ['a transport failure, silent', { raw: { ok: false, reason: 'timeout' } }, { onFailed: 'silent' }, [], []],
    ['a transport failure, a text', raw(502, ''), { onFailed: '稍后再试' }, ['稍后再试'], []],
    ['a body that is not an envelope, a text', raw(200, '<html>'), { onFailed: '稍后再试' }, ['稍后再试'], []],
  ];
  it.each(OUTCOMES)('%s: toasts %j, opens %j', async (_name, answer, rules, toasts, opened) => {
    const { h, ctx } = await probeCtx({ GET_CART: answer });
    await expect(ctx.call('GET_CART', undefined, { ...SILENT, ...rules })).resolves.toBeNull();
    // The call can settle before the sign-in screen has finished loading, so pending work is
    // drained before the open screens are compared.
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.openIds()).toEqual([PROBE, ...opened]);
  });

  it("hands each outcome to the screen's own function, and drops a stale answer unseen", async () => {
    // The listed answers are used one per request, so the awaited loop below meets a refusal, an
    // expiry and a failure in that order.
    const { h, ctx } = await probeCtx({ GET_CART: [refused('甲', 7), expired(), raw(500, '')] });
    const seen: unknown[] = [];
    const own: CallRules = { onRefused: (o) => seen.push(o), onExpired: (o) => seen.push(o), onFailed: (o) => seen.push(o) };
    for (let i = 0; i < 3; i++) await ctx.call('GET_CART', undefined, own);
    expect(seen).toEqual([
      { kind: 'refused', code: 7, msg: '甲', data: undefined },
      { kind: 'expired', msg: '登录失效' },
      { kind: 'failed', status: 500, reason: 'status' },
    ]);
    h.http.answers.GET_CART = ok({ lines: [] });
    // Even a success comes back as null once `stale` says so, so a caller can't tell it from a
    // handled failure.
    await expect(ctx.call('GET_CART', undefined, { ...own, stale: () => true })).resolves.toBeNull();
    h.http.answers.GET_CART = refused('乙');
    // The toast rule is set on purpose: an empty toast list then proves that staleness is checked
    // before the rules run.
    await ctx.call('GET_CART', undefined, { ...own, onRefused: 'toast', stale: () => true });
    expect(h.dialogs.toasts).toEqual([]);
    expect(seen).toHaveLength(3);
  });

  it('keeps the waiting indicator up until the answer, and closes it with the screen', async () => {
    const { h, ctx } = await probeCtx({ GET_CART: 'never' });
    // Not awaited, because the answer is held and the promise never settles once the screen has
    // closed.
    void ctx.call('GET_CART', undefined, { ...SILENT, waiting: { cover: true } });
    await flush();
    expect([h.dialogs.waitingOpen, h.dialogs.coverOpen]).toEqual([1, 1]);
    ctx.nav.close();
    // Closing the screen must release both the indicator and its cover, since no answer will
    // arrive to do it.
    expect([h.dialogs.waitingOpen, h.dialogs.coverOpen]).toEqual([0, 0]);
  });
});

describe('ctx.upload', () => {
  const FILES = [{ key: 'files0', file: new Blob(['jpeg']), name: 'a.jpg' }];
  const RULES: UploadRules = { statusTest: true, onExpired: 'usual', onRefused: 'toast', onFailed: 'silent' };
  // status test, answer → what comes back and the toasts
  const UPLOADS: [boolean, Answer, 'data' | null, string[]][] = [
    [true, ok({ id: 3 }), 'data', []],
    [true, raw(500, JSON.stringify(ok({ id: 3 }))), null, [UPLOAD_BUSY]],
    [true, raw(404, 'not found'), null, [UPLOAD_BUSY]],
    [true, refused('图片过大'), null, ['图片过大']],
    [true, { raw: { ok: false, reason: 'network' } }, null, []],
    [false, raw(500, JSON.stringify(ok({ id: 3 }))), 'data', []],
    [false, raw(500, '<html>'), null, []],
  ];
  // With the status test on, a 500 gives the busy text even when its body is a valid success; with
  // it off, that same body is read and its data returned. A network failure has no status, so it
  // follows `onFailed` and stays silent.
  it.each(UPLOADS)('with the status test %s, %j gives %s and toasts %j', async (statusTest, answer, result, toasts) => {
    const { h, ctx } = await probeCtx({ PUBLISH_BBS: answer });
    const answered = await ctx.upload('PUBLISH_BBS', [['content', '麦苗长势']], FILES, { ...RULES, statusTest });
    expect(answered === null ? null : answered.data).toEqual(result === null ? null : { id: 3 });
    expect(h.dialogs.toasts).toEqual(toasts);
    // No `waiting` rule is given here, yet the indicator appears once: uploads show it by default,
    // unlike plain calls.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([1, 0]);
    const [sent] = h.http.to('PUBLISH_BBS');
    expect(sent).toMatchObject({
      method: 'POST',
      headers: { token: TOKEN },
      multipart: { fields: [['content', '麦苗长势']], files: FILES },
    });
  });

  it('shows no waiting indicator when told so (the station application)', async () => {
    const { h, ctx } = await probeCtx({ APPLY_STATION: ok() });
    await ctx.upload('APPLY_STATION', [], FILES, { ...RULES, waiting: false });
    expect(h.dialogs.waitingTotal).toBe(0);
  });
});

describe('ctx.exclusive', () => {
  it('takes no second tap while the first is still on its way, and the next one after it', async () => {
    const { h, ctx } = await probeCtx({ REGISTER_GETSMSCODE: 'never' });
    // The inner `void` discards the call's result, as `exclusive` takes a handler whose promise
    // carries nothing.
    const sendCode = ctx.exclusive(async () => void (await ctx.call('REGISTER_GETSMSCODE', { phone: '13800138000' }, SILENT)));
    void sendCode();
    void sendCode();
    await flush();
    expect(h.http.to('REGISTER_GETSMSCODE')).toHaveLength(1);
    // The answer is switched before the later tap, which is awaited and would hang on a held one.
    h.http.answers.REGISTER_GETSMSCODE = ok();
    h.http.releaseHeld();
    // The guard lifts only when the first run has settled, so the released answer must work its
    // way through before the next tap.
    await flush();
    await sendCode();
    expect(h.http.to('REGISTER_GETSMSCODE')).toHaveLength(2);
  });
});
