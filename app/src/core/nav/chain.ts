import type { ScreenContext } from './screen';

/**
 * The back of a detail screen that opens further details of its own kind on top (recommendations,
 * similar goods): it closes this one and every one of its kind directly beneath it, and so returns to
 * the screen from which the first was opened. Gives the back action, already listening for the chain.
 */
export function detailChainBack(ctx: ScreenContext): () => void {
  function back(): void {
    if (ctx.nav.openerId() === ctx.id) ctx.nav.sendEvent({ opener: true }, 'detailChainBack');
    ctx.nav.close();
  }
  ctx.events.on('detailChainBack', back);
  return back;
}
