// What every form with a publish button shares.
import type { ScreenContext } from './nav/screen';

export const EXIT_QUESTION = '退出此次编辑？';
export const EXIT_BUTTONS: [string, string] = ['关闭', '退出'];

/**
 * A form's back: it asks "退出此次编辑？" first; "关闭" keeps the form as it is, "退出" closes it and
 * what was entered is lost. While `busy` holds (the form is on its way) back does nothing: leaving
 * then would not stop what was sent. A second back while the question is up asks nothing more.
 */
export function exitQuestion(ctx: ScreenContext, busy: () => boolean = () => false): () => Promise<void> {
  let asking = false;
  return async () => {
    if (asking || busy()) return;
    asking = true;
    const leave = await ctx.ui.confirm(EXIT_QUESTION, { title: '', buttons: EXIT_BUTTONS }).finally(() => (asking = false));
    if (leave && !ctx.closed()) ctx.nav.close();
  };
}
