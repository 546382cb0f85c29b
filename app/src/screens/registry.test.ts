/*
 * Holds the hand-written lists of the first download together: the eager files of the controllers
 * and of the views must match the ids declared eager, none may also load lazily, and every view
 * must belong to a known screen id.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_IDS, EAGER_VIEW_IDS, SCREEN_IDS } from './ids';
import { CONTROLLER_FILES } from './registry';
import { VIEW_FILES } from './views';

/**
 * './Mine/mine.ts' becomes 'Mine/mine'.
 */
const idOf = (file: string) => file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '');

describe('the screens of the first download', () => {
  it.each([
    ['controllers', CONTROLLER_FILES, EAGER_IDS],
    ['views', VIEW_FILES, EAGER_VIEW_IDS],
  ])('are the same list for the %s as the ids say, and none of them is also fetched lazily', (_name, files, ids) => {
    expect(files.eager.map(idOf).sort()).toEqual([...ids].sort());
    expect(files.lazy.map(idOf).filter((id) => (ids as readonly string[]).includes(id))).toEqual([]);
  });

  it('has a view only for screen ids', () => {
    const views = [...VIEW_FILES.eager, ...VIEW_FILES.lazy].map(idOf);
    expect(views.filter((id) => !(SCREEN_IDS as readonly string[]).includes(id))).toEqual([]);
  });
});
