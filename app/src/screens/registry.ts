import type { ScreenDefinition } from '../core/nav/screen';
import type { LoadedScreen, ScreenLoader } from '../core/nav/stack';
import { SCREEN_IDS } from './ids';

type Module = { default: ScreenDefinition };

const eager = import.meta.glob<Module>(['./index.ts', './error/error.ts', './Home/home.ts', './Cart/cart.ts', './BBS/bbsComment.ts', './Mine/mine.ts'], {
  eager: true,
});
const lazy = import.meta.glob<Module>([
  './**/*.ts',
  '!./**/*.test.ts',
  '!./ids.ts',
  '!./registry.ts',
  '!./views.ts',
  '!./index.ts',
  '!./error/error.ts',
  '!./Home/home.ts',
  '!./Cart/cart.ts',
  '!./BBS/bbsComment.ts',
  '!./Mine/mine.ts',
]);

const known = new Set<string>(SCREEN_IDS);

/** The controller of a screen id, or null when the id has no built screen. */
export async function loadDefinition(id: string): Promise<ScreenDefinition | null> {
  if (!known.has(id)) return null;
  const file = `./${id}.ts`;
  const module = eager[file] ?? (lazy[file] ? await lazy[file]() : undefined);
  return module?.default ?? null;
}

/** For the controller tests: screens without views. */
export const loadController: ScreenLoader = async (id) => {
  const definition = await loadDefinition(id);
  return definition ? ({ definition } satisfies LoadedScreen) : null;
};
