/*
 * Opens a paged list screen in the test harness with scripted answers, then checks the requests
 * sent, the list's state and the dialogs. `open` builds the screen, seeds the session store and
 * hands back the harness, the screen's controls and the live state the assertions read. Opening
 * already sends the request for page 1, so a test's first answer belongs to that load and later
 * ones to the pulls that follow. Tests about overlapping loads use `heldAnswers` instead, which
 * leaves each request pending until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from './nav/screen';
import type { ScreenLoader } from './nav/stack';
import type { PagedListConfig, RestartOptions } from './paging';
import { readAt } from './read';
import { BAD_ANSWERS, expired, flush, harness, ok, refused, type Answer, type SentRequest } from '../../test/harness';

type Post = { id: number };
const KEY = 'GET_MY_BBS';
const LIST = 'Mine/MyPublishBBS/myPublishBBS';

/** A list screen of the usual shape; `extra` overrides its configuration. */
function listScreen(extra: Partial<PagedListConfig<Post>> = {}) {
  // Passing `extra` last lets a test replace any setting, including `waiting`, `onExpired` and
  // `onRefused`, while the others keep the usual values.
  return defineScreen(LIST, (ctx) => {
    const list = ctx.pagedList<Post>({
      key: KEY,
      params: () => ({ type: 2 }),
      list: (data) => readAt(data, 'list'),
      waiting: true,
      onExpired: 'closeLast',
      onRefused: 'toast',
      ...extra,
    });
    return {
      state: list.state,
      // The first pull-up moves `pageNum` from 0 to 1, and page 1 is loaded as a replacing load,
      // so opening needs no list method of its own.
      open: () => list.pullUp(),
      pullUp: () => list.pullUp(),
      pullDown: (options?: RestartOptions) => list.pullDown(options),
    };
  });
}

/**
 * Session expiry opens this screen, so the loader must be able to resolve it. An empty setup is
 * enough because only its id and parameters are checked.
 */
const login = defineScreen('Mine/Account/login', () => ({}));

/**
 * Ids run on from `from`, so they show which page an entry came from: `page(4, 21)` holds 21 to
 * 24.
 */
function page(count: number, from = 1) {
  return ok({ list: Array.from({ length: count }, (_, i) => ({ id: from + i })) });
}

const ids = (state: { entries: Post[] }) => state.entries.map((e) => e.id);

/** Answers held until the test lets them go, one per request, in order. */
function heldAnswers() {
  const held: { sent: SentRequest; answer(a: Answer): void }[] = [];
  // A promise's executor runs at once, so `held` grows in the order the requests go out and
  // `held[0]` is the load made on opening.
  const fn = (sent: SentRequest) => new Promise<Answer>((resolve) => held.push({ sent, answer: resolve }));
  return { held, fn };
}

async function open(answers: Answer | Answer[], extra: Partial<PagedListConfig<Post>> = {}) {
  const screen = listScreen(extra);
  const loader: ScreenLoader = async (id) => (id === LIST ? { definition: screen } : id === login.id ? { definition: login } : null);
  // The token and user are stored beforehand so that the expiry test can see them removed and the
  // refusal variant can see the token kept.
  const h = await harness({ loader, answers: { [KEY]: answers }, store: { access_token: 'tk', appuser: '{}' } });
  await h.open(LIST);
  // The type is taken from what the screen's setup returns, so the controls here follow
  // `listScreen` when it changes.
  const ctl = h.screen<ReturnType<ReturnType<typeof listScreen>['setup']>>(LIST);
  return { h, ctl, state: ctl.state };
}

describe('the paged list', () => {
  it('asks for page 1 on opening, with pageNum first, no page size, under a waiting indicator', async () => {
    const { h, state } = await open(page(3));
    expect(h.http.to(KEY).map((s) => s.params)).toEqual([
      [
        ['pageNum', '1'],
        ['type', '2'],
      ],
    ]);
    expect(ids(state)).toEqual([1, 2, 3]);
    // Three entries are fewer than the page size of 10, so this first page already ends paging.
    expect(state).toMatchObject({ pageNum: 1, loading: false, finished: true, loaded: true });
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('sends nothing for a pull-up while a page is loading and keeps the page number', async () => {
    const { held, fn } = heldAnswers();
    const { h, ctl, state } = await open(fn);
    expect(state.loading).toBe(true);
    // Not awaited, since the first load is still held. The loading guard returns before the
    // counter is raised, which is why `pageNum` stays 1.
    void ctl.pullUp();
    void ctl.pullUp();
    await flush();
    expect(h.http.to(KEY)).toHaveLength(1);
    expect(state.pageNum).toBe(1);
    // A full page is needed here: a shorter one would set `finished`, and the next pull-up would
    // be stopped for that reason instead.
    held[0].answer(page(10));
    await flush();
    expect(state.loading).toBe(false);
    void ctl.pullUp();
    await flush();
    expect(h.http.to(KEY).map((s) => s.values.pageNum)).toEqual(['1', '2']);
  });

  it('keeps paging after a page of exactly 10 and stops after a shorter one', async () => {
    // Only a count below 10 ends paging: 10 and 10 leave it open, 4 closes it. The fourth pull-up
    // then sends nothing.
    const { h, ctl, state } = await open([page(10, 1), page(10, 11), page(4, 21)]);
    expect(state.finished).toBe(false);
    await ctl.pullUp();
    expect(state.finished).toBe(false);
    await ctl.pullUp();
    expect(ids(state)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(state.finished).toBe(true);
    await ctl.pullUp();
    expect(h.http.to(KEY).map((s) => s.values.pageNum)).toEqual(['1', '2', '3']);
  });

  it('ends paging on an empty next page and leaves the list as it was', async () => {
    const { ctl, state } = await open([page(10), ok({ list: [] })]);
    await ctl.pullUp();
    expect(ids(state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The counter was raised before the request and stays at 2, although the page added no
    // entries.
    expect(state).toMatchObject({ pageNum: 2, finished: true });
  });

  it('replaces the list on a pull-down and pages on from there', async () => {
    // The third answer serves the pull-down and replaces ids 1 to 20 with 101 to 110. The fourth
    // is page 2 of the new run, which makes 12 entries.
    const { h, ctl, state } = await open([page(10, 1), page(10, 11), page(10, 101), page(2, 111)]);
    await ctl.pullUp();
    await ctl.pullDown();
    expect(ids(state)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    expect(state).toMatchObject({ pageNum: 1, finished: false, refreshing: false });
    await ctl.pullUp();
    expect(ids(state)).toHaveLength(12);
    expect(h.http.to(KEY).map((s) => s.values.pageNum)).toEqual(['1', '2', '1', '2']);
  });

  it('lets a pull-down start over after paging had ended', async () => {
    const { ctl, state } = await open([page(3), page(10, 51)]);
    expect(state.finished).toBe(true);
    await ctl.pullDown();
    expect(ids(state)[0]).toBe(51);
    expect(state.finished).toBe(false);
  });

  it.each([
    ['toast', ['库存不足']],
    ['silent', []],
  ] as const)('ends paging on a refusal (%s)', async (onRefused, toasts) => {
    const { h, ctl, state } = await open([page(10), refused('库存不足')], { onRefused });
    await ctl.pullUp();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(ids(state)).toHaveLength(10);
    expect(state).toMatchObject({ finished: true, loading: false });
    // `loading` is already false, so it is `finished` that holds this pull-up back and leaves the
    // count at 2 requests.
    await ctl.pullUp();
    expect(h.http.to(KEY)).toHaveLength(2);
  });

  it("applies the screen's session-expiry variant on 408 and ends paging", async () => {
    const { h, ctl, state } = await open(expired());
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    expect(h.openIds()).toEqual([LIST, 'Mine/Account/login']);
    expect({ ...h.entry('Mine/Account/login')!.params }).toEqual({ isCloseLastBack: true });
    expect(state.finished).toBe(true);
    await ctl.pullUp();
    expect(h.http.to(KEY)).toHaveLength(1);
  });

  it('keeps the loading flag after a transport failure until a pull-down', async () => {
    const { h, ctl, state } = await open([page(10), { raw: { ok: false, reason: 'timeout' } }, page(10, 31)]);
    await ctl.pullUp();
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ids(state)).toHaveLength(10);
    expect(state.loading).toBe(true);
    // A failed load leaves `finished` false, so the loading flag alone stops this pull-up. A
    // pull-down doesn't look at that flag and gets through.
    await ctl.pullUp();
    expect(h.http.to(KEY)).toHaveLength(2);
    await ctl.pullDown();
    expect(state.loading).toBe(false);
    expect(ids(state)[0]).toBe(31);
  });

  it('asks again for the page that failed when a failure clears the loading flag', async () => {
    const { h, ctl, state } = await open([page(10), { raw: { ok: false, reason: 'network' } }, page(10, 11)], { onFailed: 'clearLoading' });
    await ctl.pullUp();
    expect(state.loading).toBe(false);
    await ctl.pullUp();
    // The failure sets `pageNum` back from 2 to 1, so the next pull-up asks for 2 again. Without
    // that step it would ask for 3 and ids 11 to 20 would be missing.
    expect(h.http.to(KEY).map((s) => s.values.pageNum)).toEqual(['1', '2', '2']);
    expect(ids(state)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // Appending the old page to the restarted list would mix two loads: the older answer is dropped.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ] as const)('drops the answer of a load older than a pull-down, arriving %s the new one', async (_when, order) => {
    const { held, fn } = heldAnswers();
    const { h, ctl, state } = await open(fn);
    held[0].answer(page(10, 1));
    await flush();
    void ctl.pullUp();
    // The pull-up's load began in the earlier generation. The pull-down raises the generation, so
    // that load's answer no longer matches, whenever it arrives.
    void ctl.pullDown();
    await flush();
    expect(h.http.to(KEY).map((s) => s.values.pageNum)).toEqual(['1', '2', '1']);
    const answers = [page(10, 11), page(10, 101)];
    for (const i of order) {
      // `held[0]` was the opening load, so index 0 here is the outdated page 2 and index 1 the
      // restart's page 1.
      held[1 + i].answer(answers[i]);
      await flush();
    }
    expect(ids(state)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    expect(state).toMatchObject({ pageNum: 1, loading: false, finished: false });
    // The indicator closes before the generation is compared, so a dropped answer closes its own
    // as well.
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it.each(BAD_ANSWERS)('survives %s and closes its waiting indicator', async (_name, answer) => {
    const { h, state } = await open(answer);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(state.entries).toEqual([]);
  });

  describe('variants declared in the configuration', () => {
    it('a list that needs no account counts a 408 as a refusal: its refusal rule, and no sign-out', async () => {
      // The expiry is turned into a refusal with code 408 that keeps the server's message, so the
      // toast shows that message and the login screen stays shut.
      const { h, state } = await open(expired(), { onExpired: 'refusal', onRefused: 'toast' });
      expect(h.dialogs.toasts).toEqual(['登录失效']);
      expect(h.openIds()).toEqual([LIST]);
      expect(h.store.get('access_token')).toBe('tk');
      expect(state).toMatchObject({ finished: true, loading: false });
    });

    it("a refusal may go to the screen's own function", async () => {
      const seen: unknown[] = [];
      const { h, state } = await open(refused('类别已下架', 3), { onRefused: (outcome) => seen.push(outcome) });
      expect(seen).toEqual([{ kind: 'refused', code: 3, msg: '类别已下架', data: undefined }]);
      expect(h.dialogs.toasts).toEqual([]);
      // `finished` is set before the screen's function is called, so a custom handler need not end
      // paging itself.
      expect(state.finished).toBe(true);
    });

    it('a list the server answers whole sends no pageNum', async () => {
      const { h } = await open(page(3), { sendPageNum: false });
      expect(h.http.to(KEY).map((s) => s.params)).toEqual([[['type', '2']]]);
    });

    it('a restart may leave the end of a short page unmarked and bring its own waiting indicator', async () => {
      const { h, ctl, state } = await open([page(10), page(3), page(3)], { waiting: false });
      // These options hold for this load alone. Three entries don't end paging now, but the
      // following pull-up goes by the list's own settings: it ends paging at 6 entries and opens
      // no second indicator.
      await ctl.pullDown({ markEnd: false, waiting: true });
      expect([ids(state), state.finished, h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([[1, 2, 3], false, 1, 0]);
      await ctl.pullUp();
      expect([state.pageNum, ids(state).length, state.finished, h.dialogs.waitingTotal]).toEqual([2, 6, true, 1]);
    });

    it('a list not held back by the loading flag sends each pull-up at once', async () => {
      const { held, fn } = heldAnswers();
      const { h, ctl, state } = await open(fn, { loadingGuard: false });
      void ctl.pullUp();
      await flush();
      expect(h.http.to(KEY).map((s) => s.values.pageNum)).toEqual(['1', '2']);
      // Page 1 is answered first because a replacing load empties the list before filling it. Both
      // loads share one generation, so both answers count and give 20 entries.
      held[0].answer(page(10, 1));
      held[1].answer(page(10, 11));
      await flush();
      expect(ids(state)).toHaveLength(20);
      expect(state.pageNum).toBe(2);
    });
  });
});
