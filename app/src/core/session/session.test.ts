/*
 * Checks how the stored session is read and what happens on screen when it has ended. The
 * SessionStore tests work on a bare in-memory store and cover damaged or failing contents. The
 * expireSession and loginGate tests open a small probe screen in a harness, call its context
 * directly, and then look at the store, the toasts and the stack of open screens. Opening sign-in
 * takes effect only after pending work has run, so they flush before looking at the stack.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEYS, SessionStore } from './store';
import type { ExpireVariant } from './expire';
import { defineScreen, type ScreenContext } from '../nav/screen';
import type { ScreenLoader } from '../nav/stack';
import { MemoryStore, flush, harness } from '../../../test/harness';

const USER = { id: 7, phone: '13800138000', nick: '老王', recode: 'K7Q2', headImage: '/upload/a.png' };
const FIX = { coords: { longitude: 113.66, latitude: 34.75 }, address: { province: '河南省', city: '郑州市', district: '金水区' } };

describe('SessionStore', () => {
  it('keeps the six keys under their own names', () => {
    expect([...SESSION_KEYS]).toEqual(['access_token', 'appuser', 'version', 'addressNews', 'adcode', 'hasPayPassword']);
    const kv = new MemoryStore();
    const session = new SessionStore(kv);
    // Each key gets a value built from its own name, so two keys that shared a place in the store
    // would show up as a wrong value.
    for (const key of SESSION_KEYS) session.set(key, `v-${key}`);
    expect(Object.fromEntries(kv.data)).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, `v-${k}`])));
    session.remove('access_token', 'appuser');
    expect([...kv.data.keys()]).toEqual(['version', 'addressNews', 'adcode', 'hasPayPassword']);
    expect(session.get('access_token')).toBeNull();
  });

  // stored access_token → token(), signedIn()
  it.each([
    [undefined, null, false],
    ['', null, false],
    ['abc', 'abc', true],
    // one no header can carry reads as none, and stays where it is until a sign-in replaces it
    ['abc\n', null, false],
    ['ab c', null, false],
    ['tökén', null, false],
    ['x'.repeat(5000), null, false],
  ] as const)('a stored token of %j reads as %j (signed in: %s)', (stored, token, signedIn) => {
    // An undefined row leaves the key out of the store altogether, while the '' row stores an
    // empty text; both must read as signed out.
    const kv = new MemoryStore(stored === undefined ? {} : { access_token: stored });
    const session = new SessionStore(kv);
    expect(session.token()).toBe(token);
    expect(session.signedIn()).toBe(signedIn);
    // Reading must not clean up: a refused token is still in the store afterwards, exactly as it
    // was written.
    expect(kv.get('access_token')).toBe(stored ?? null);
  });

  it('stores the user record as JSON text and reads it back', () => {
    const kv = new MemoryStore();
    const session = new SessionStore(kv);
    session.setUser(USER);
    expect(JSON.parse(kv.get('appuser')!)).toEqual(USER);
    expect(session.user()).toEqual(USER);
    expect(session.inviteCode()).toBe('K7Q2');
  });

  // The first two texts are not valid JSON and make parsing fail; the other four parse, but to a
  // list, a text, null and a number, none of which is a user record.
  it.each(['{"nick":', 'undefined', '[1,2]', '"text"', 'null', '42'])('an appuser of %j reads as no user and no invite code', (text) => {
    const session = new SessionStore(new MemoryStore({ appuser: text }));
    expect(session.user()).toBeNull();
    expect(session.inviteCode()).toBe('');
  });

  it('gives the empty invite code when no user is stored or the user has none', () => {
    expect(new SessionStore(new MemoryStore()).inviteCode()).toBe('');
    expect(new SessionStore(new MemoryStore({ appuser: JSON.stringify({ nick: 'a' }) })).inviteCode()).toBe('');
    expect(new SessionStore(new MemoryStore({ appuser: JSON.stringify({ recode: null }) })).inviteCode()).toBe('');
  });

  it('reads a stored position fix, and a damaged one as absent', () => {
    expect(new SessionStore(new MemoryStore({ addressNews: JSON.stringify(FIX) })).addressNews()).toEqual(FIX);
    for (const text of [
      '{"coords":',
      '[]',
      '{}',
      JSON.stringify({ address: FIX.address }),
      JSON.stringify({ ...FIX, coords: { longitude: '113' } }),
    ]) {
      // The last sample is valid JSON with an address, but its longitude is a text and its
      // latitude is absent, so the whole fix is refused rather than partly used.
      expect(new SessionStore(new MemoryStore({ addressNews: text })).addressNews()).toBeNull();
    }
  });

  it('reads a store that fails as empty', () => {
    // Only reading throws here; the two writers do nothing, as the test never needs them.
    const broken = {
      get: () => {
        throw new Error('denied');
      },
      set() {},
      remove() {},
    };
    const session = new SessionStore(broken);
    expect(session.token()).toBeNull();
    expect(session.user()).toBeNull();
    expect(session.inviteCode()).toBe('');
  });
});

// A screen that only exposes its context, and a stand-in sign-in screen (the real one is built elsewhere).
const PROBE = 'Home/publish';
/**
 * The screen returns its own context as its content, which lets a test call expireSession and
 * loginGate just as a screen would.
 */
const probe = defineScreen(PROBE, (ctx) => ({ ctx }));
const login = defineScreen('Mine/Account/login', () => ({}));
/**
 * Knows the probe and the sign-in screen only; any other id gives null.
 */
const loader: ScreenLoader = async (id) => (id === PROBE ? { definition: probe } : id === login.id ? { definition: login } : null);

/**
 * All six keys are filled, so a test sees both a key that should have gone and one that was
 * removed by mistake.
 */
const FULL_STORE = {
  access_token: 'tk',
  appuser: JSON.stringify(USER),
  version: '1.1.3',
  addressNews: JSON.stringify(FIX),
  adcode: '410105',
  hasPayPassword: 'true',
};

/**
 * Every call builds its own harness, so what one case clears or opens does not reach the next.
 */
async function probeScreen() {
  const h = await harness({ loader, store: FULL_STORE });
  await h.open(PROBE);
  return { h, ctx: h.screen<{ ctx: ScreenContext }>(PROBE).ctx };
}

describe('expireSession', () => {
  // variant → keys removed, the sign-in screen's parameters (null: nothing shown and nothing opened)
  const VARIANTS: [ExpireVariant, boolean | undefined, string[], Record<string, boolean> | null][] = [
    ['usual', undefined, ['access_token', 'appuser'], { isBack: true }],
    ['keepStore', undefined, [], { isBack: true }],
    ['closeLast', undefined, ['access_token', 'appuser'], { isCloseLastBack: true }],
    ['closeLastKeepStore', undefined, [], { isCloseLastBack: true }],
    ['noParameter', undefined, ['access_token', 'appuser'], {}],
    ['tokenOnly', undefined, ['access_token'], {}],
    ['quietUnlessForced', undefined, ['access_token', 'appuser'], null],
    ['quietUnlessForced', false, ['access_token', 'appuser'], null],
    ['quietUnlessForced', true, ['access_token', 'appuser'], { isBack: true }],
  ];
  it.each(VARIANTS)('%s (forced: %s) clears %j and opens sign-in with %j', async (variant, forced, cleared, loginParams) => {
    const { h, ctx } = await probeScreen();
    // An undefined second column passes no options at all, which is a different case from passing
    // forced as false; both must leave quietUnlessForced silent.
    ctx.expireSession(variant, forced === undefined ? undefined : { forced });
    await flush();
    const kept = Object.keys(FULL_STORE).filter((k) => !cleared.includes(k));
    // Both sides are sorted, so only which keys are left counts, not their order in the store.
    expect([...h.store.data.keys()].sort()).toEqual(kept.sort());
    // Silence concerns the screen only: the check above has already shown that the keys were
    // cleared in these cases too.
    if (loginParams === null) {
      expect(h.dialogs.toasts).toEqual([]);
      expect(h.openIds()).toEqual([PROBE]);
      return;
    }
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.openIds()).toEqual([PROBE, 'Mine/Account/login']);
    const signIn = h.entry('Mine/Account/login')!;
    expect({ ...signIn.params }).toEqual(loginParams);
    // the sign-in screen must know which screen to go back to (or to close as well)
    expect(signIn.opener?.id).toBe(PROBE);
  });
});

describe('loginGate', () => {
  it('lets a signed-in user through without a word', async () => {
    const { h, ctx } = await probeScreen();
    expect(ctx.loginGate({ isBack: true, toast: '请先登录' })).toBe(true);
    await flush();
    expect(h.openIds()).toEqual([PROBE]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it.each([
    [{}, {}, []],
    [{ isBack: true }, { isBack: true }, []],
    [{ isBack: true, toast: '请先登录' }, { isBack: true }, ['请先登录']],
  ])('stops a signed-out user with %j: sign-in opens with %j, toasts %j', async (options, params, toasts) => {
    const { h, ctx } = await probeScreen();
    // An empty token is enough to count as signed out, although the key and the user record are
    // still stored.
    h.store.set('access_token', '');
    // The answer comes back at once, before sign-in has opened, so a caller can stop on false
    // without waiting.
    expect(ctx.loginGate(options)).toBe(false);
    await flush();
    expect(h.openIds()).toEqual([PROBE, 'Mine/Account/login']);
    // The toast text is shown but not handed on: with isBack and toast given, sign-in receives
    // isBack alone.
    expect({ ...h.entry('Mine/Account/login')!.params }).toEqual(params);
    expect(h.dialogs.toasts).toEqual(toasts);
  });
});
