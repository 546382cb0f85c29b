import type { Component } from 'vue';
import type { ScreenLoader } from '../core/nav/stack';
import { loadDefinition } from './registry';

type Module = { default: Component };

const eager = import.meta.glob<Module>(
  ['./index.vue', './error/error.vue', './Home/home.vue', './Cart/cart.vue', './BBS/bbsComment.vue', './Mine/mine.vue'],
  { eager: true },
);
const lazy = import.meta.glob<Module>([
  './**/*.vue',
  '!./index.vue',
  '!./error/error.vue',
  '!./Home/home.vue',
  '!./Cart/cart.vue',
  '!./BBS/bbsComment.vue',
  '!./Mine/mine.vue',
]);

export const VIEW_FILES = { eager: Object.keys(eager), lazy: Object.keys(lazy) };

/** Controller and view of a screen id, loaded together; null when either is missing. */
export const loadScreen: ScreenLoader = async (id) => {
  const file = `./${id}.vue`;
  const [definition, view] = await Promise.all([
    loadDefinition(id),
    eager[file] ? Promise.resolve(eager[file]) : lazy[file] ? lazy[file]() : Promise.resolve(undefined),
  ]);
  return definition && view ? { definition, view: view.default } : null;
};
