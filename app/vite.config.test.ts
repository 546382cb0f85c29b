/*
 * Checks the function that names lazy chunks for the bundler, without running a build. A small
 * hand-written import graph answers the function's questions about modules, and a table of cases
 * asks for one module's chunk at a time, where null leaves the module to the bundler. One naming
 * function serves the whole table, so owners it worked out for one case are reused by later ones.
 * A last test holds the list of screens ahead of home to what the two screens declare.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_OF_HOME, screenChunks } from './vite.config';
import launchScreen from './src/screens/index';
import homeScreen from './src/screens/Home/home';

/**
 * Extract keeps the function form of the group's name, so the call and its context argument can be
 * typed.
 */
type Name = Extract<ReturnType<typeof screenChunks>['name'], (...args: never[]) => unknown>;

/**
 * The config's patterns look for app/src/ inside a path, so this made-up root has to keep that
 * part.
 */
const SRC = '/work/app/src/';
const screen = (id: string, ext = 'ts') => `${SRC}screens/${id}.${ext}`;

/**
 * A module graph: the entry imports the launch screen; `lazy` screens are imported on demand; each
 * other module is listed with the modules that import it.
 */
function graph(importersOf: Record<string, string[]>, lazy: string[]): (id: string) => string | null | undefined {
  const entry = `${SRC}main.ts`;
  // A lazy screen reports a dynamic importer and no static ones. That is where the search for
  // owners stops and takes the screen itself; a module missing from the table has no importers and
  // so no owner.
  const info = (id: string) => ({
    isEntry: id === entry,
    importers: id === entry ? [] : lazy.includes(id) ? [] : (importersOf[id] ?? []),
    dynamicImporters: lazy.includes(id) ? [`${SRC}screens/registry.ts`] : [],
  });
  const name = screenChunks().name as Name;
  const ctx = { getModuleInfo: info } as unknown as Parameters<Name>[1];
  return (id) => name(id, ctx) as string | null | undefined;
}

describe('how the lazy code is cut', () => {
  const cart = screen('Cart/cart', 'vue');
  const store = screen('Home/Store/store');
  const storeList = screen('Home/Store/Details/storeList');
  const confirm = screen('Home/Store/Order/confirmOrder');
  const address = screen('Mine/Setting/addAddress');
  const login = screen('Mine/Account/login', 'vue');
  const article = screen('Home/headline/headlineDetails', 'vue');
  const goods = screen('Home/Store/Details/storeDetails', 'vue');
  const dialogs = `${SRC}platform/web/dialogs-modal.ts`;
  const chunkOf = graph(
    {
      [`${SRC}core/nav/stack.ts`]: [`${SRC}main.ts`],
      [`${SRC}ui/Only.vue`]: [store],
      [`${SRC}ui/mall/GoodsCard.vue`]: [store, storeList],
      [`${SRC}ui/mall/OrderLine.vue`]: [goods, confirm],
      [`${SRC}ui/mall/Stepper.vue`]: [cart, goods],
      [`${SRC}ui/DialogOnly.ts`]: [dialogs],
      '/work/node_modules/vant/es/field/Field.mjs': [dialogs, login],
      [`${SRC}core/region.ts`]: [store, confirm, address],
      [`${SRC}features/mall/payment.ts`]: [confirm, address],
      [`${SRC}ui/SafeHtml.vue`]: [article, goods],
      [`${SRC}ui/richText.ts`]: [`${SRC}ui/SafeHtml.vue`],
      '/work/node_modules/dompurify/dist/purify.es.mjs': [`${SRC}ui/richText.ts`],
    },
    [cart, store, storeList, confirm, address, login, article, goods, dialogs],
  );

  // OrderLine.vue belongs to storeDetails and confirmOrder, both under Home/Store, which gives
  // parts-Home-Store. payment.ts belongs to confirmOrder and addAddress, in Home/Store and
  // Mine/Setting: two folders, so screen-parts.
  it.each([
    ['what the entry imports goes into the first download', `${SRC}core/nav/stack.ts`, 'index'],
    ['a screen and what only it uses are one file', `${SRC}ui/Only.vue`, 'screen-Home-Store-store'],
    ['what deeper screens of one folder share is that folder’s file', `${SRC}ui/mall/OrderLine.vue`, 'parts-Home-Store'],
    ['what screens home opens share is fetched ahead of home, folder or not', `${SRC}ui/mall/GoodsCard.vue`, 'parts-ahead'],
    ['what only the dialogs use goes with them', `${SRC}ui/DialogOnly.ts`, null],
    ['what a hidden tab shares with a deeper screen is fetched at start', `${SRC}ui/mall/Stepper.vue`, 'parts-start'],
    ['what the dialogs share with a screen is fetched at start', '/work/node_modules/vant/es/field/Field.mjs', 'parts-start'],
    ['what a screen home opens shares with deeper ones comes ahead of home', `${SRC}core/region.ts`, 'parts-ahead'],
    ['what only deeper screens share stays with them', `${SRC}features/mall/payment.ts`, 'screen-parts'],
    ['the rich-text box comes only with the screens that show rich text', `${SRC}ui/SafeHtml.vue`, 'rich-text'],
    ['and so do its rules', `${SRC}ui/richText.ts`, 'rich-text'],
    ['DOMPurify, which they bring, stays a file of its own', '/work/node_modules/dompurify/dist/purify.es.mjs', null],
  ])('%s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it('counts as ahead of home exactly what the launch screen and home open in one tap', () => {
    // The declared side is a set, since both screens may reach the same one. The list is compared
    // as it stands, so a repeated entry fails too.
    expect([...AHEAD_OF_HOME].sort()).toEqual([...new Set([...(launchScreen.reaches ?? []), ...(homeScreen.reaches ?? [])])].sort());
  });
});
