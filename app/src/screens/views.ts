import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenLoader } from '../core/nav/stack';
import { boardRoleOf, type BoardRole } from '../features/board/screens';
import { isTabId, type ScreenId } from '../core/nav/ids';
import { loadDefinition } from './registry';

type Module = { default: Component };

// the same list as EAGER_VIEW_IDS (a test holds them together)
const eager = import.meta.glob<Module>(['./index.vue', './error/error.vue', './Home/home.vue'], { eager: true });
const lazy = import.meta.glob<Module>(['./**/*.vue', '!./index.vue', '!./error/error.vue', '!./Home/home.vue']);

export const VIEW_FILES = { eager: Object.keys(eager), lazy: Object.keys(lazy) };

// The board screens have no view of their own: every board's screens of one role share that role's view.
const roleViews = import.meta.glob<Module>('../ui/board/Board*.vue');
export const ROLE_VIEW_FILES: Record<BoardRole, string> = {
  index: '../ui/board/BoardIndex.vue',
  list: '../ui/board/BoardList.vue',
  detail: '../ui/board/BoardDetail.vue',
  publish: '../ui/board/BoardPublish.vue',
  mine: '../ui/board/BoardMine.vue',
};

/** The loader of a screen's view: its own file, or its role's view for a board screen. */
function lazyView(id: ScreenId): (() => Promise<Module>) | undefined {
  const own = lazy[`./${id}.vue`];
  if (own) return own;
  const role = boardRoleOf(id);
  return role ? roleViews[ROLE_VIEW_FILES[role]] : undefined;
}

/**
 * The screens whose views show server HTML (through SafeHtml): opening one fetches the sanitiser
 * beside its data request (main.ts). A test holds the list to the views.
 */
export const RICH_TEXT_IDS: readonly ScreenId[] = ['Home/headline/headlineDetails', 'Home/Store/Details/storeDetails'];

const RETRIES = 3;

type Counter = <T>(download: () => Promise<T>) => Promise<T>;
let countDownload: Counter = (download) => download();
/** main.ts hands in the platform's count of downloads, which quiet moments wait for. */
export function countTabViewDownloads(count: Counter): void {
  countDownload = count;
}

/**
 * A hidden tab's view: its controller runs at once (its opening requests), the view is fetched when
 * the tab is first drawn. A fetch that fails (the network dropped) is tried again a little later.
 */
function tabView(load: () => Promise<Module>): Component {
  return defineAsyncComponent({
    loader: () => countDownload(load).then((module) => module.default),
    onError: (_error, retry, fail, attempts) => (attempts <= RETRIES ? setTimeout(retry, 1000 * attempts) : fail()),
  });
}

/** Controller and view of a screen id, loaded together; null when either is missing. */
export const loadScreen: ScreenLoader = async (id) => {
  const file = `./${id}.vue`;
  const later = isTabId(id) && !eager[file] ? lazyView(id) : undefined;
  if (later) {
    const definition = await loadDefinition(id);
    return definition ? { definition, view: tabView(later) } : null;
  }
  const [definition, view] = await Promise.all([
    loadDefinition(id),
    eager[file] ? Promise.resolve(eager[file]) : (lazyView(id)?.() ?? Promise.resolve(undefined)),
  ]);
  return definition && view ? { definition, view: view.default } : null;
};
