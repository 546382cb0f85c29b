import type { ScreenId } from '../nav/ids';
import type { SessionKey } from './store';

export type ExpireVariant = 'usual' | 'keepStore' | 'closeLast' | 'closeLastKeepStore' | 'noParameter' | 'tokenOnly' | 'quietUnlessForced';

export interface ExpireRule {
  clear: SessionKey[];
  loginParams: Record<string, boolean>;
  // only this variant stays silent unless a forced update was announced
  quietUnlessForced?: true;
}

const BOTH: SessionKey[] = ['access_token', 'appuser'];

// What each variant of the session-expiry rule clears and hands to the sign-in screen.
export const EXPIRE_RULES: Record<ExpireVariant, ExpireRule> = {
  usual: { clear: BOTH, loginParams: { isBack: true } },
  keepStore: { clear: [], loginParams: { isBack: true } },
  closeLast: { clear: BOTH, loginParams: { isCloseLastBack: true } },
  closeLastKeepStore: { clear: [], loginParams: { isCloseLastBack: true } },
  noParameter: { clear: BOTH, loginParams: {} },
  tokenOnly: { clear: ['access_token'], loginParams: {} },
  quietUnlessForced: { clear: BOTH, loginParams: { isBack: true }, quietUnlessForced: true },
};

export const LOGIN_SCREEN: ScreenId = 'Mine/Account/login';
export const EXPIRED_TOAST = '请重新登录';
