/*
 * Checks the hand-kept screen lists against the files the globs found, so that an eager id or a
 * rich-text view listed in one place only fails here. Paths are cut down to ids by idOf and
 * compared as sorted lists. Role views and view sources are also looked up on disk, with paths
 * resolved from this folder, which views.ts shares.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_IDS, EAGER_VIEW_IDS, SCREEN_IDS } from '../core/nav/ids';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BOARD_SCREENS, type BoardRole } from '../features/board/screens';
import { CONTROLLER_FILES } from './registry';
import { RICH_TEXT_IDS, ROLE_VIEW_FILES, VIEW_FILES } from './views';

/**
 * './Home/home.ts' becomes 'Home/home'; a role view's path keeps its leading '../'.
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

describe('the board screens', () => {
  const screens = Object.values(BOARD_SCREENS).flatMap((board) => Object.entries(board) as [BoardRole, string][]);

  it.each(screens)('%s: %s is a lazy controller of its own with its role’s view, none of its own', (role, id) => {
    expect(CONTROLLER_FILES.lazy).toContain(`./${id}.ts`);
    // lazyView takes a screen's own file before its role's, so a view here would replace the
    // shared one.
    expect(VIEW_FILES.lazy).not.toContain(`./${id}.vue`);
    expect(existsSync(fileURLToPath(new URL(ROLE_VIEW_FILES[role], import.meta.url)))).toBe(true);
  });
});

describe('the screens that show rich text', () => {
  it('are those whose views draw the rich-text box, so that opening one fetches its sanitiser', () => {
    const views = [...VIEW_FILES.eager, ...VIEW_FILES.lazy, ...Object.values(ROLE_VIEW_FILES)];
    // Looks for the import path in the view's own source; a box drawn through another component is
    // not counted.
    const drawing = views.filter((file) => /\/SafeHtml\.vue['"]/.test(readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8')));
    expect(drawing.map(idOf).sort()).toEqual([...RICH_TEXT_IDS].sort());
  });
});
