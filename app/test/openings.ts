import type { OpenOptions, ScreenParams } from '../src/core/nav/screen';
import type { ScreenId } from '../src/core/nav/ids';
import type { Harness } from './harness';

/** Every screen asked to be opened from now on, with its parameters and options, in order. */
export function recordOpenings(h: Harness): { id: ScreenId; params?: ScreenParams; options?: OpenOptions }[] {
  const asked: { id: ScreenId; params?: ScreenParams; options?: OpenOptions }[] = [];
  const open = h.stack.open.bind(h.stack);
  h.stack.open = (id, params, options, opener) => {
    asked.push({ id, params, options });
    return open(id, params, options, opener);
  };
  return asked;
}
