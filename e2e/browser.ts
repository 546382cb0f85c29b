import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set (a path, or a name looked up on PATH), else `chromium`
 * (or `chromium-browser`) on PATH. Playwright cannot fetch its own browsers here, so there is no fallback.
 */
export function chromiumPath(): string {
  const wanted = process.env.CHROMIUM_PATH?.trim();
  const names = wanted ? [wanted] : NAMES;
  for (const name of names) {
    if (isAbsolute(name) || name.includes('/')) {
      if (executable(name)) return name;
      continue;
    }
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    wanted
      ? `CHROMIUM_PATH=${wanted} is not an executable Chromium`
      : 'Chromium was not found on PATH: install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH',
  );
}

/** The network here is closed: nothing but the test server may be asked for anything. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

/** The phone the client is built for: an Android phone's browser. */
export const PHONE = {
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;
