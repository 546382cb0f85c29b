import { backTaken } from './backTakers';
import { closePictureViewer } from './pictureViewer';

const EDGE_PX = 24;
const SWIPE_PX = 80;
const SWIPE_SLANT_PX = 60;

/**
 * The phone's back key in a browser is the history's back: one extra history entry stands while a
 * screen is above the launch screen, and popping it runs the back action. A drag that starts at the
 * left edge and moves right far enough is the back swipe.
 */
export class BrowserBack {
  private handler: (() => void) | null = null;
  private armed = false;
  private ignoreNextPop = false;
  private swipe: { x: number; y: number } | null = null;

  onBack(handler: () => void): void {
    const first = this.handler === null;
    this.handler = handler;
    if (!first || typeof window === 'undefined') return;
    window.addEventListener('popstate', () => this.pop());
    document.addEventListener('touchstart', (event) => this.touchStart(event), { passive: true });
    document.addEventListener('touchend', (event) => this.touchEnd(event), { passive: true });
  }

  setArmed(armed: boolean): void {
    this.armed = armed;
    if (typeof window === 'undefined') return;
    if (armed && !history.state?.screen) history.pushState({ screen: true }, '');
    else if (!armed && history.state?.screen) {
      this.ignoreNextPop = true;
      history.back();
    }
  }

  private pop(): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    if (!closePictureViewer() && !backTaken()) this.handler?.();
    // the back action may have kept a screen above the launch screen: its entry stands again
    if (this.armed && !history.state?.screen) history.pushState({ screen: true }, '');
  }

  private touchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.swipe = touch && touch.clientX <= EDGE_PX && this.armed ? { x: touch.clientX, y: touch.clientY } : null;
  }

  private touchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    const start = this.swipe;
    this.swipe = null;
    if (start && touch && touch.clientX - start.x > SWIPE_PX && Math.abs(touch.clientY - start.y) < SWIPE_SLANT_PX && !backTaken())
      this.handler?.();
  }
}
