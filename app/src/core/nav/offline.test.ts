/*
 * Checks how a screen is marked when its data comes from a kept copy, and what clears the mark.
 * Two small screens, a detail that loads in `open` and a list that also has a `pullDown`, run
 * against scripted answers. Each test opens a screen, lets the network come back, then reads the
 * entry's `offline` flag and counts the requests. An array of answers is used up in request order,
 * so the first serves the opening and the second the reload.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from './screen';
import { flush, harness, ok, type Answer } from '../../../test/harness';

const DETAIL = 'Home/headline/headlineDetails';
const LIST = 'Home/headline/headlineList';

/**
 * Carries an ordinary success body, so the screen reads its data as usual; the `offline` flag
 * beside it is what leads to the mark.
 */
const kept = (data: unknown): Answer => ({
  raw: { ok: true, status: 200, body: JSON.stringify({ code: 1, msg: '', data }), offline: true },
});
const down: Answer = { raw: { ok: false, reason: 'network' } };

// a detail loads in its opening steps; a list has a pull-down that starts it again
const detail = defineScreen(DETAIL, (ctx) => {
  const state = ctx.state({ title: '' });
  return {
    state,
    async open() {
      const answer = await ctx.call('GET_NEWS_DETAILS', { id: 1 }, { onExpired: 'usual', onRefused: 'silent', onFailed: 'silent' });
      if (answer) state.title = String((answer.data as { title: string }).title);
    },
  };
});
const list = defineScreen(LIST, (ctx) => {
  const state = ctx.state({ pulls: 0 });
  const load = async () => {
    await ctx.call('GET_NEWS_LIST', { pageNum: 1 }, { onExpired: 'usual', onRefused: 'silent', onFailed: 'silent' });
  };
  return {
    state,
    open: load,
    // Both ways of loading send the same request, so the pulls are counted apart to show that the
    // reload came through here and not through `open`.
    async pullDown() {
      state.pulls += 1;
      await load();
    },
  };
});

async function opened(answers: Record<string, Answer | Answer[]>) {
  const h = await harness({
    answers,
    loader: async (id) => (id === DETAIL ? { definition: detail } : id === LIST ? { definition: list } : null),
  });
  return h;
}

describe('answers kept for reading offline', () => {
  it('mark the screen that shows them, and a fresh answer to the same read clears the mark', async () => {
    const h = await opened({ GET_NEWS_DETAILS: [kept({ title: '旧' }), ok({ title: '新' })] });
    const entry = await h.open(DETAIL);
    expect([entry.offline, h.screen(DETAIL).state.title]).toEqual([true, '旧']);
    // the phone says it is online again: the screen loads again by its opening steps
    h.platform.network.online();
    await flush();
    expect([entry.offline, h.screen(DETAIL).state.title]).toEqual([false, '新']);
    expect(h.http.to('GET_NEWS_DETAILS')).toHaveLength(2);
  });

  it('a list starts again by its pull-down, once however often the network is said to be back', async () => {
    const h = await opened({ GET_NEWS_LIST: [kept({ list: [] }), ok({ list: [] })] });
    const entry = await h.open(LIST);
    // Both announcements come before the reload can finish. One pull and two requests in all, the
    // opening and a single reload, show that the second announcement started nothing.
    h.platform.network.online();
    h.platform.network.online();
    await flush();
    expect([entry.offline, h.screen(LIST).state.pulls, h.http.to('GET_NEWS_LIST').length]).toEqual([false, 1, 2]);
  });

  it('a fresh answer on another screen says the network is back; a screen still offline keeps its mark', async () => {
    const h = await opened({ GET_NEWS_LIST: [kept({ list: [] }), kept({ list: [] })], GET_NEWS_DETAILS: ok({ title: '新' }) });
    const listEntry = await h.open(LIST);
    await h.open(DETAIL);
    await flush();
    // the list was asked again when the detail's fresh answer came, and was answered from the copy again
    expect(h.http.to('GET_NEWS_LIST')).toHaveLength(2);
    expect(listEntry.offline).toBe(true);
  });

  it('a failure or a screen that shows nothing kept is never marked or reloaded', async () => {
    const h = await opened({ GET_NEWS_DETAILS: [down, ok({ title: '新' })] });
    const entry = await h.open(DETAIL);
    h.platform.network.online();
    await flush();
    // The count stays at 1, so the second scripted answer is never asked for: a failed load leaves
    // no mark, and without a mark nothing reloads.
    expect([entry.offline, h.http.to('GET_NEWS_DETAILS').length]).toEqual([false, 1]);
  });
});
