/*
 * Runs the publish hub in a harness and checks where each of its entries leads, with and without
 * an access token in the store. A start helper builds a fresh harness per case, opens the hub and
 * records what is opened afterwards. One table of titles and target screens drives both the order
 * check and the parameterised cases.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, flush, harness } from '../../../test/harness';
import type { ControllerOf } from '../../core/nav/screen';
import type { ScreenId } from '../../core/nav/ids';
import { ENTRIES } from './publish';
import type screen from './publish';

const HUB = 'Home/publish';
const LOGIN = 'Mine/Account/login';

// The real screens behind the hub.
async function start(signedIn: boolean) {
  const h = await harness({ store: signedIn ? { access_token: TOKEN } : {} });
  await h.open(HUB);
  const hub = h.screen<ControllerOf<typeof screen>>(HUB);
  // every screen asked for, in order; a tap is done once the code of what it opened has arrived
  const opened: ScreenId[] = [];
  const pending: Promise<unknown>[] = [];
  // Bound before the property is replaced, so the wrapper below reaches the real method with its
  // own receiver instead of calling itself.
  const open = h.stack.open.bind(h.stack);
  // Installed after the hub is open, so the record starts empty and a single tap gives exactly one
  // id.
  h.stack.open = (id, ...rest) => {
    opened.push(id);
    const opening = open(id, ...rest);
    pending.push(opening);
    return opening;
  };
  const choose = async (title: string) => {
    hub.choose(ENTRIES.find((entry) => entry.title === title)!);
    // Waits only for openings recorded by the time the hub's choose returns; one begun later is
    // not in the array yet.
    await Promise.all(pending);
    await flush();
  };
  return { h, choose, opened };
}

describe('the publish hub', () => {
  // Row order matters: the first test compares these titles with the hub's entries position by
  // position.
  const FORMS: [title: string, form: ScreenId][] = [
    ['发布论坛', 'BBS/bbsPublish'],
    ['发布服务', 'Home/Service/Details/publishService'],
    ['卖产品', 'Home/Product/Details/publishProduct'],
    ['发布订单', 'Home/Order/Details/publishOrder'],
  ];

  it('lists the four entries in order', () => {
    expect(ENTRIES.map((entry) => entry.title)).toEqual(FORMS.map(([title]) => title));
  });

  it.each(FORMS)('signed out, "%s" opens sign-in without parameters and no form', async (title) => {
    const { h, choose, opened } = await start(false);
    await choose(title);
    expect(opened).toEqual([LOGIN]);
    expect(h.openIds()).toEqual([HUB, LOGIN]);
    expect(h.entry(LOGIN)?.params).toEqual({});
    expect(h.dialogs.toasts).toEqual([]);
  });

  it.each(FORMS)('with a token, "%s" opens %s over the hub, which stays beneath', async (title, form) => {
    const { h, choose, opened } = await start(true);
    await choose(title);
    expect(opened).toEqual([form]);
    expect(h.openIds()).toEqual([HUB, form]);
    expect(h.top()?.params).toEqual({});

    // leaving the form (here: closing it) shows the hub again
    h.stack.close(h.top()!);
    expect(h.top()?.id).toBe(HUB);
    expect(h.entry(HUB)?.closed).toBe(false);
  });
});
