/*
 * Checks how version names are compared, how release notes are numbered, where a package is
 * downloaded from, and how the version check behaves from request to button press. The first three
 * are plain tables of input and result. For the check itself, withCheck opens a small screen
 * owning one check beside the real launch screen, with a prepared GETVERSION answer and a chosen
 * system. Tests then run the check and look at the request, toasts, dialog, freeze events, opened
 * addresses and stored version. The outcome turns on the kind of check, the forced flag, the
 * system and the name comparison together.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from './nav/screen';
import { compareVersion, createVersionCheck, numberedLines, packageUrl, type VersionCheck, type VersionCheckKind } from './version';
// eslint-disable-next-line no-restricted-imports -- the check runs beside the real launch screen and its tabs
import { loadController } from '../screens/registry';
import type { ScreenId } from './nav/ids';
import { mainUrl, settings } from '../settings';
import { ANDROID_UA, BAD_ANSWERS, FakeRuntime, IOS_UA, expired, harness, ok, refused, type Answer } from '../../test/harness';

// True means the second name is newer than the first. A missing or empty name on either side gives
// false, so no update is offered without two names to compare. The 1.9 to 1.08 row shows that a
// longer part outranks a shorter one before values count: "08" beats "9" although 8 is less than
// 9.
describe('compareVersion', () => {
  it.each([
    ['1.1.3', '1.1.4', true],
    ['1.1.3', '1.1.3', false],
    ['1.1.3', '1.1.2', false],
    ['1.1', '1.1.1', true],
    ['1.9', '1.10', true],
    ['1.9', '1.08', true],
    ['1.2.0', '1.1.9', false],
    ['1.10', '1.9', false],
    ['2.0', '10.0', true],
    ['1.1.3', '', false],
    ['', '1.1.4', false],
    [undefined, '1.1.4', false],
    ['1.1.3', null, false],
    // parts without a leading number decide only by their length
    ['1.a', '1.b', false],
    ['1.a', '1.bc', true],
    ['a.1', 'b.2', true],
    // only four parts count: a fifth neither adds a part nor is compared
    ['1.1.1.1', '1.1.1.1.5', false],
    ['1.1.1', '1.1.1.0.9', true],
    // more parts but not an extension of the old name
    ['1.1', '01.1.0', true],
    ['1.10', '1.1.0', false],
  ])('%s then %s gives %s', (old, next, expected) => {
    expect(compareVersion(old, next)).toBe(expected);
  });
});

// Lines are split at CRLF only, so a lone LF stays inside its line. A line of exactly one space is
// dropped but keeps its number, which is why "a", " ", "b" gives 1 and 3. An empty line or one of
// two spaces is still listed.
describe('numberedLines', () => {
  it.each([
    ['A\r\nB', ['1.A', '2.B']],
    ['a\r\n \r\nb', ['1.a', '3.b']],
    ['a\r\n\r\nb', ['1.a', '2.', '3.b']],
    ['', ['1.']],
    [' ', []],
    ['  \r\nb', ['1.  ', '2.b']],
    ['only\nLF', ['1.only\nLF']],
  ])('%j gives %j', (content, lines) => {
    expect(numberedLines(content)).toEqual(lines);
  });
});

describe('packageUrl', () => {
  it.each([
    ['/upload/app/tillora-1.1.4.apk', '/upload/app/tillora-1.1.4.apk'],
    ['https://cdn.example.com/pkg/app.apk?v=2', '/pkg/app.apk?v=2'],
    ['//cdn.example.com/app.apk', '/app.apk'],
    ['javascript:alert(1)', '/alert(1)'],
  ])('%s downloads from MAIN_URL + %s', (url, path) => {
    expect(packageUrl(url)).toBe(mainUrl() + path);
  });
});

// A screen that owns one check of the given kind, as the home and settings screens do.
const CHECK_ID: ScreenId = 'Mine/Setting/setting';
/**
 * The kind arrives as a screen parameter, so one definition serves both the home and the settings
 * tests.
 */
const checkScreen = defineScreen(CHECK_ID, (ctx) => {
  const check = createVersionCheck(ctx, ctx.params.kind as VersionCheckKind);
  return { check };
});

/**
 * Each call builds a new harness, so toasts, events, opened addresses and the stored version start
 * afresh. Android is the system unless another user agent is given.
 */
async function withCheck(kind: VersionCheckKind, answer: Answer | Answer[], ua = ANDROID_UA) {
  const h = await harness({
    launch: true,
    answers: { GETVERSION: answer },
    platform: { runtime: new FakeRuntime(ua) },
    // the home tab runs a check of its own at start; it stays out of these
    loader: async (id) => (id === CHECK_ID ? { definition: checkScreen } : id === 'Home/home' ? null : loadController(id)),
  });
  await h.open(CHECK_ID, { kind });
  const check = h.screen<{ check: VersionCheck }>(CHECK_ID).check;
  const run = async (remark?: string) => {
    // The installed version is fixed at 1.1.3 for these tests, so a new name of 1.1.4 is newer,
    // 1.1.3 equal and 1.1.2 older.
    await check.run('1.1.3', remark);
    // A turn of the timer queue lets work started by the check, but not awaited by it, settle
    // before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { h, check, run };
}

/**
 * The middle line of the notes is a single space on purpose: the dialog should then list numbers 1
 * and 3 and skip 2.
 */
const newVersion = (isCompel: number, versionName: string) =>
  ok({ hasNew: true, version: { isCompel, versionName, content: '修复已知问题\r\n \r\n优化地图', url: '/upload/app/tillora.apk' } });

describe('the version check', () => {
  // Parameters are compared as ordered pairs, so their order counts too. The settings run passes
  // no remark, and the remark must then be missing from the request, not sent empty.
  it('posts the version name, and the remark only for the home check, without token, within 10000 ms', async () => {
    for (const [kind, remark, params] of [
      [
        'home',
        '113.6***34.7',
        [
          ['versionCode', '1.1.3'],
          ['remark', '113.6***34.7'],
        ],
      ],
      ['settings', undefined, [['versionCode', '1.1.3']]],
    ] as const) {
      const { h, run } = await withCheck(kind, ok({ hasNew: false }));
      await run(remark);
      const [sent] = h.http.to('GETVERSION');
      expect(sent.method).toBe('POST');
      expect(sent.params).toEqual(params);
      // Empty headers mean that no token travels with this request.
      expect(sent.headers).toEqual({});
      expect(sent.timeoutMs).toBe(10000);
    }
  });

  // Having nothing new is silent at home, where the user did not ask, but confirmed in settings.
  // Refused and expired answers show the message that came with them, while a timeout and a 502
  // share one general text.
  it.each([
    ['home', ok({ hasNew: false }), []],
    ['settings', ok({ hasNew: false }), ['已是最新版本']],
    ['home', refused('版本信息维护中'), ['版本信息维护中']],
    ['settings', expired(), ['登录失效']],
    ['home', { raw: { ok: false, reason: 'timeout' } }, ['检查更新失败，请稍后再试']],
    ['settings', { raw: { ok: true, status: 502, body: '' } }, ['检查更新失败，请稍后再试']],
  ] as [VersionCheckKind, Answer, string[]][])('%s check answered %j shows %j and no dialog', async (kind, answer, toasts) => {
    const { h, check, run } = await withCheck(kind, answer);
    // Toasts from opening the screens are counted first, so that only those caused by the run are
    // compared.
    const before = h.dialogs.toasts.length;
    await run(kind === 'home' ? '' : undefined);
    expect(h.dialogs.toasts.slice(before)).toEqual(toasts);
    expect(check.dialog.visible).toBe(false);
  });

  // forced × kind × system × comparison: who freezes, whether the dialog shows, what each button does
  it.each([
    // kind, ua, isCompel, new name, frozen, dialog, "稍后再说", "立即更新" opens, dialog after "立即更新"
    ['home', 'android', 1, '1.1.4', true, true, 'quit', 'package', true],
    ['home', 'android', 1, '1.1.3', true, false, null, null, false],
    ['home', 'android', 0, '1.1.4', false, true, 'close', 'package', true],
    ['home', 'android', 0, '1.1.3', false, false, null, null, false],
    ['home', 'ios', 1, '1.1.4', true, true, 'quit', 'store', true],
    ['home', 'ios', 1, '1.1.2', true, false, null, null, false],
    ['home', 'ios', 0, '1.1.4', false, true, 'close', 'store', true],
    ['home', 'ios', 0, '1.1.3', false, false, null, null, false],
    ['settings', 'android', 1, '1.1.4', false, true, 'close', 'package', false],
    ['settings', 'android', 1, '1.1.3', false, false, null, null, false],
    ['settings', 'android', 0, '1.1.4', false, true, 'close', 'package', false],
    ['settings', 'android', 0, '1.1.3', false, false, null, null, false],
    ['settings', 'ios', 1, '1.1.4', false, true, 'close', 'store', true],
    ['settings', 'ios', 1, '1.1.3', false, false, null, null, false],
    ['settings', 'ios', 0, '1.1.4', false, true, 'close', 'store', true],
    ['settings', 'ios', 0, '1.1.3', false, false, null, null, false],
  ] as const)(
    '%s on %s, isCompel %d, new %s: frozen %s, dialog %s, later %s, update opens %s',
    async (kind, system, isCompel, name, frozen, dialog, later, opens, staysAfterUpdate) => {
      const ua = system === 'ios' ? IOS_UA : ANDROID_UA;
      // run twice: the first copy for "稍后再说", the second for "立即更新"
      for (const button of ['later', 'update'] as const) {
        // Pressing a button changes the dialog, the store and the runtime, so each button gets its
        // own harness and its own run.
        const { h, check, run } = await withCheck(kind, newVersion(isCompel, name), ua);
        await run(kind === 'home' ? '' : undefined);
        const launch = h.screen('index');
        // Freezing follows the forced flag of a home check alone, not the comparison: home with
        // isCompel 1 and the name 1.1.3 freezes although no dialog shows. A settings check does
        // not freeze even when the update is forced.
        expect(launch.state.frozen).toBe(frozen);
        // A freeze is announced twice, first to the launch screen and then to the cart, and only
        // the cart's event carries a payload. The prefix filter catches both names, so an extra or
        // missing event fails the comparison.
        expect(h.events.filter((e) => e.name.startsWith('isCompel'))).toEqual(
          frozen
            ? [
                { from: CHECK_ID, target: { launch: true }, name: 'isCompel', payload: undefined },
                { from: CHECK_ID, target: 'Cart/cart', name: 'isCompelCart', payload: { isCompel: 1 } },
              ]
            : [],
        );
        // The dialog depends on the new name being newer than 1.1.3; the forced flag does not
        // bring it up by itself.
        expect(check.dialog.visible).toBe(dialog);
        // With no dialog on show, both buttons must do nothing: no address is opened and the app
        // does not quit.
        if (!dialog) {
          check.later();
          check.update();
          expect(h.platform.runtime.opened).toEqual([]);
          expect(h.platform.runtime.quitCount).toBe(0);
          continue;
        }
        expect(check.dialog.versionLine).toBe(`Tillora农服V${name}版本已上线`);
        // The notes had three lines; the blank second one is left out and the third keeps its
        // number.
        expect(check.dialog.lines).toEqual(['1.修复已知问题', '3.优化地图']);
        const toasts = h.dialogs.toasts.length;
        if (button === 'later') {
          check.later();
          // Putting off a forced update from the home check quits the app, with a toast, and
          // leaves the dialog up. In the other rows the button simply closes the dialog.
          expect(h.platform.runtime.quitCount).toBe(later === 'quit' ? 1 : 0);
          expect(h.dialogs.toasts.slice(toasts)).toEqual(later === 'quit' ? ['请更新至新的版本'] : []);
          expect(check.dialog.visible).toBe(later === 'quit');
          // Postponing must not record the new version name; only the update button stores it, as
          // the other branch shows.
          expect(h.store.get('version')).toBeNull();
        } else {
          check.update();
          // iOS is sent to the store page, Android to the package, whose path from the answer is
          // placed behind MAIN_URL.
          expect(h.platform.runtime.opened).toEqual([opens === 'store' ? settings.storeUrl : mainUrl() + '/upload/app/tillora.apk']);
          expect(h.store.get('version')).toBe(name);
          // The dialog goes away after the update button only for a settings check on Android. The
          // home check and iOS keep it on screen.
          expect(check.dialog.visible).toBe(staysAfterUpdate);
        }
      }
    },
  );

  // The offered version is newer, so the unknown system alone keeps the dialog shut, and the
  // update button has nothing to open.
  it('shows nothing on a system that is neither iOS nor Android', async () => {
    const { h, check, run } = await withCheck('settings', newVersion(0, '1.1.4'), 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120');
    await run();
    expect(check.dialog.visible).toBe(false);
    check.update();
    expect(h.platform.runtime.opened).toEqual([]);
  });

  // Three runs before the first tap must not add up to three downloads. That tap also closes the
  // dialog, as this is settings on Android, so the second update and the later button find nothing
  // to act on.
  it('opens the download once for one tap, however often the check ran before', async () => {
    const { h, check, run } = await withCheck('settings', newVersion(0, '1.1.4'));
    await run();
    await run();
    await run();
    check.update();
    check.update();
    check.later();
    expect(h.platform.runtime.opened).toHaveLength(1);
  });

  // hasNew alone is not enough: without a version record there is no name to compare and no forced
  // flag, so the home check neither freezes nor complains.
  it('takes an answer without a version record as nothing new', async () => {
    const { h, check, run } = await withCheck('home', ok({ hasNew: true }));
    await run('');
    expect(check.dialog.visible).toBe(false);
    expect(h.events.filter((e) => e.name.startsWith('isCompel'))).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    for (const kind of ['home', 'settings'] as const) {
      const { h, check, run } = await withCheck(kind, answer);
      await run(kind === 'home' ? '' : undefined);
      expect(check.dialog.visible).toBe(false);
      // No waiting indicator may be left open after a bad answer, or it would stay over the
      // screen.
      expect(h.dialogs.waitingOpen).toBe(0);
      // Either of these two texts is accepted, and so is silence, since every() holds for an empty
      // list. Any other toast would mean that part of a malformed answer reached the user.
      expect(h.dialogs.toasts.every((toast) => ['检查更新失败，请稍后再试', '已是最新版本'].includes(toast))).toBe(true);
    }
  });
});
