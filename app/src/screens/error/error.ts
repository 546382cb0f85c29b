/*
 * Gives the error page its text, a quit action and a way back.
 */
import { defineScreen } from '../../core/nav/screen';

export const ERROR_TEXT = '页面加载失败,请重试...';

export default defineScreen('error/error', (ctx) => ({
  text: ERROR_TEXT,
  quit() {
    ctx.platform.runtime.quit();
  },
  goBack() {
    ctx.nav.close();
  },
}));
