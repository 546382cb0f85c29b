import { describe, expect, it } from 'vitest';
import { EAGER_IDS, SCREEN_IDS } from './ids';
import { CONTROLLER_FILES } from './registry';
import { VIEW_FILES } from './views';

const idOf = (file: string) => file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '');

describe('the screens of the first download', () => {
  it.each([
    ['controllers', CONTROLLER_FILES],
    ['views', VIEW_FILES],
  ])('are the same list for the %s as EAGER_IDS, and none of them is also fetched lazily', (_name, files) => {
    expect(files.eager.map(idOf).sort()).toEqual([...EAGER_IDS].sort());
    expect(files.lazy.map(idOf).filter((id) => (EAGER_IDS as readonly string[]).includes(id))).toEqual([]);
  });

  it('has a view only for screen ids', () => {
    const views = [...VIEW_FILES.eager, ...VIEW_FILES.lazy].map(idOf);
    expect(views.filter((id) => !(SCREEN_IDS as readonly string[]).includes(id))).toEqual([]);
  });
});
