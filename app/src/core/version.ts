// The version check: one piece for the home screen (at every start) and the settings screen (on its
// "版本更新" row). Each screen owns one check and shows its dialog.
import logo from '../assets/logo.svg';
import { mainUrl, settings } from '../settings';
import { VERSION_TIMEOUT_MS } from './api/client';
import type { ScreenContext } from './nav/screen';
import { osOf } from './os';
import { compareVersion } from './versionRule';
import { readAt, readFlag, readRecord, readText } from './read';

export { compareVersion };

export const CHECK_FAILED_TOAST = '检查更新失败，请稍后再试';
export const UP_TO_DATE_TOAST = '已是最新版本';
export const FORCED_UPDATE_TOAST = '请更新至新的版本';

export type VersionCheckKind = 'home' | 'settings';

/** What the update dialog shows; `visible` false hides it. */
export interface UpdateDialogState {
  visible: boolean;
  logo: string;
  heading: string;
  versionLine: string;
  label: string;
  lines: string[];
  laterText: string;
  updateText: string;
}

export interface NewVersion {
  isCompel: number;
  versionName: string;
  content: string;
  url: string;
}

/**
 * The list of the dialog: one line per CR LF piece, numbered by the piece's place among all pieces;
 * a piece of exactly one space is left out but keeps its number.
 */
export function numberedLines(content: string): string[] {
  const lines: string[] = [];
  content.split('\r\n').forEach((piece, index) => {
    if (piece !== ' ') lines.push(`${index + 1}.${piece}`);
  });
  return lines;
}

/**
 * The Android package under MAIN_URL. The answer names a path; should it carry a host of its own,
 * only its path and query are kept, so the download always comes from our server.
 */
export function packageUrl(url: string): string {
  let path = url;
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//')) {
    try {
      const parsed = new URL(url, 'http://host.invalid');
      path = parsed.pathname + parsed.search;
    } catch {
      path = '';
    }
    if (!path.startsWith('/')) path = '/' + path;
  }
  return mainUrl() + path;
}

/** The answer's fields; anything missing or of another shape reads as absent. */
export function readVersionAnswer(data: unknown): { hasNew: boolean; version: NewVersion | null } {
  const raw = readRecord(readAt(data, 'version'));
  return {
    hasNew: readFlag(readAt(data, 'hasNew')),
    version: raw
      ? {
          isCompel: Number(raw.isCompel) || 0,
          versionName: readText(raw.versionName),
          content: readText(raw.content),
          url: readText(raw.url),
        }
      : null,
  };
}

export interface VersionCheck {
  dialog: UpdateDialogState;
  /** asks the server; `remark` goes out only when given (the home check) */
  run(versionCode: string, remark?: string): Promise<void>;
  /** "稍后再说" */
  later(): void;
  /** "立即更新" */
  update(): void;
}

export function createVersionCheck(ctx: ScreenContext, kind: VersionCheckKind): VersionCheck {
  const dialog = ctx.state<UpdateDialogState>({
    visible: false,
    logo,
    heading: '版本更新',
    versionLine: '',
    label: '更新内容：',
    lines: [],
    laterText: '稍后再说',
    updateText: '立即更新',
  });
  // What the dialog on screen offers; one record, so a tap acts once however often a check ran.
  let offered: { version: NewVersion; os: 'ios' | 'android' } | null = null;

  async function run(versionCode: string, remark?: string): Promise<void> {
    const params: [string, string][] = [['versionCode', versionCode]];
    if (remark !== undefined) params.push(['remark', remark]);
    const answer = await ctx.call('GETVERSION', params, {
      timeoutMs: VERSION_TIMEOUT_MS,
      onExpired: 'refusal',
      onRefused: 'toast',
      onFailed: CHECK_FAILED_TOAST,
    });
    if (!answer) return;
    const { hasNew, version } = readVersionAnswer(answer.data);
    if (!hasNew) {
      if (kind === 'settings') ctx.ui.toast(UP_TO_DATE_TOAST);
      return;
    }
    if (kind === 'home' && version?.isCompel === 1) {
      ctx.nav.sendEvent({ launch: true }, 'isCompel');
      ctx.nav.sendEvent('Cart/cart', 'isCompelCart', { isCompel: version.isCompel });
    }
    const os = osOf(ctx.platform.runtime.userAgent());
    if (os === 'other' || !version || !compareVersion(versionCode, version.versionName)) return;
    offered = { version, os };
    dialog.versionLine = 'Tillora农服V' + version.versionName + '版本已上线';
    dialog.lines = numberedLines(version.content);
    dialog.visible = true;
  }

  function later(): void {
    if (!dialog.visible || !offered) return;
    if (kind === 'home' && offered.version.isCompel === 1) {
      ctx.ui.toast(FORCED_UPDATE_TOAST);
      ctx.platform.runtime.quit();
      return;
    }
    dialog.visible = false;
  }

  function update(): void {
    if (!dialog.visible || !offered) return;
    const { version, os } = offered;
    if (os === 'ios') {
      ctx.platform.runtime.openUrl(settings.storeUrl);
    } else {
      if (kind === 'settings') dialog.visible = false;
      ctx.platform.runtime.openUrl(packageUrl(version.url));
    }
    ctx.session.set('version', version.versionName);
  }

  return { dialog, run, later, update };
}
