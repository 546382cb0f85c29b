import type { Timers } from '../../core/nav/screen';

/** 11 characters: "1", a digit 3-9, nine digits. No blanks, no country prefix. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text);
}

/** 6 to 15 characters, each an ASCII letter or digit. */
export function isLoginPassword(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9]{6,15}$/.test(text);
}

/** The first three characters, four asterisks, then characters 8 to 11. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const text = String(phone);
  if (text === '') return '';
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

export const CODE_IDLE_TEXT = '发送验证码';
export const CODE_COUNT_FROM = 59;
export const CODE_STEP_MS = 1000;

export interface CodeCountdown {
  /** true from the start until the button is idle again */
  running(): boolean;
  /** does nothing while a countdown runs: one countdown per button */
  start(): void;
}

/**
 * The SMS-code button's countdown. It runs on the screen's own timers, so closing the screen ends it;
 * `show` receives every text the button is to show, starting with the idle text.
 */
export function codeCountdown(
  timers: Pick<Timers, 'setInterval' | 'clear'>,
  show: (text: string) => void,
  idleText = CODE_IDLE_TEXT,
): CodeCountdown {
  let timer: number | null = null;
  let counter = 0;
  show(idleText);
  return {
    running: () => timer !== null,
    start() {
      if (timer !== null) return;
      counter = CODE_COUNT_FROM;
      timer = timers.setInterval(() => {
        counter -= 1;
        if (counter > 0) {
          show(`${String(counter).padStart(2, '0')}s`);
          return;
        }
        if (timer !== null) timers.clear(timer);
        timer = null;
        show(idleText);
      }, CODE_STEP_MS);
    },
  };
}
