import type { ScreenDefinition } from '../core/nav/screen';
import type { LoadedScreen, ScreenLoader } from '../core/nav/stack';
import { isScreenId, type ScreenId } from '../core/nav/ids';

type Module = { default: ScreenDefinition };

// import.meta.glob takes literal patterns only, so the eager screens are named here and in views.ts
// as well as in EAGER_IDS; a test holds the three lists together.
const eager = import.meta.glob<Module>(
  ['./index.ts', './error/error.ts', './Home/home.ts', './Cart/cart.ts', './BBS/bbsComment.ts', './Mine/mine.ts'],
  {
    eager: true,
  },
);
const lazy = import.meta.glob<Module>([
  './**/*.ts',
  '!./**/*.test.ts',
  '!./registry.ts',
  '!./views.ts',
  '!./index.ts',
  '!./error/error.ts',
  '!./Home/home.ts',
  '!./Cart/cart.ts',
  '!./BBS/bbsComment.ts',
  '!./Mine/mine.ts',
]);

/** The controller files bundled with the first download, and those fetched when opened. */
export const CONTROLLER_FILES = { eager: Object.keys(eager), lazy: Object.keys(lazy) };

export async function loadDefinition(id: ScreenId): Promise<ScreenDefinition | null> {
  if (!isScreenId(id)) return null;
  const file = `./${id}.ts`;
  const module = eager[file] ?? (lazy[file] ? await lazy[file]() : undefined);
  return module?.default ?? null;
}

/** For the controller tests: screens without views. */
export const loadController: ScreenLoader = async (id) => {
  const definition = await loadDefinition(id);
  return definition ? ({ definition } satisfies LoadedScreen) : null;
};
