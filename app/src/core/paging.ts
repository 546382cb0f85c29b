import { reactive } from 'vue';
import type { Outcome, Params } from './api/client';
import type { EndpointKey } from './api/constant';
import type { ExpireVariant } from './session/expire';

export const PAGE_SIZE = 10;

// The answer's data is as the server sent it; the screen's functions check what they read.
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface PagedListConfig<E> {
  key: EndpointKey | string;
  /** parameters besides `pageNum`, read at each request (category filters and the like) */
  params?: () => Params;
  /** where the page's entries stand in the answer's data */
  list: (data: any) => unknown;
  /** waiting indicator on every load */
  waiting?: boolean;
  /** the screen's variant of the session-expiry rule */
  onExpired: ExpireVariant;
  /** what a refusal shows: the server's msg as a toast, or nothing */
  onRefused: 'toast' | 'silent';
  /** what a transport failure does to the loading flag: the rule keeps it set until a pull-down */
  onFailed?: 'keepLoading' | 'clearLoading';
  /** entries as kept; defaults to the answer's entries as they come */
  map?: (entry: any) => E;
  /** any other use of a successful answer (totals, headers, ...) */
  onSuccess?: (data: any, replacing: boolean) => void;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface PagedListState<E> {
  pageNum: number;
  entries: E[];
  loading: boolean;
  /** paging has ended: no more pull-ups */
  finished: boolean;
  /** a pull-down is pending (for the pull-down control) */
  refreshing: boolean;
  /** at least one load has answered (so an empty list can show its empty state) */
  loaded: boolean;
}

export interface PagedList<E> {
  state: PagedListState<E>;
  pullUp(): Promise<void>;
  /** pull-down and every other restart (a change of category) */
  pullDown(): Promise<void>;
  /** forget everything (screens that start over) */
  reset(): void;
}

export interface PagedListDeps {
  request(key: EndpointKey | string, params: Params): Promise<Outcome>;
  toast(text: string): void;
  waiting(): { close(): void };
  expire(variant: ExpireVariant): void;
}

function pairs(params: Params | undefined): [string, string][] {
  if (!params) return [];
  if (Array.isArray(params)) return params;
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)] as [string, string]);
}

export function createPagedList<E>(config: PagedListConfig<E>, deps: PagedListDeps): PagedList<E> {
  const state = reactive({
    pageNum: 0,
    entries: [],
    loading: false,
    finished: false,
    refreshing: false,
    loaded: false,
  }) as PagedListState<E>;
  // A restart makes every answer of an older load stale.
  let generation = 0;

  async function load(pageNum: number, replacing: boolean): Promise<void> {
    const mine = generation;
    state.loading = true;
    const waiting = config.waiting ? deps.waiting() : null;
    let outcome: Outcome;
    try {
      outcome = await deps.request(config.key, [['pageNum', String(pageNum)], ...pairs(config.params?.())]);
    } finally {
      waiting?.close();
    }
    if (mine !== generation) return;
    if (replacing) state.refreshing = false;
    if (outcome.kind === 'failed') {
      if (config.onFailed === 'clearLoading') {
        // the next pull-up asks for the page that failed again rather than skipping it
        state.loading = false;
        state.pageNum = pageNum - 1;
      }
      return;
    }
    state.loading = false;
    state.loaded = true;
    switch (outcome.kind) {
      case 'success': {
        let found: unknown;
        try {
          found = config.list(outcome.data ?? {});
        } catch {
          found = undefined;
        }
        const page = Array.isArray(found) ? found : [];
        if (replacing) state.entries.splice(0, state.entries.length);
        for (const entry of page) state.entries.push((config.map ? config.map(entry) : entry) as E);
        state.finished = page.length < PAGE_SIZE;
        config.onSuccess?.(outcome.data, replacing);
        return;
      }
      case 'refused':
        if (config.onRefused === 'toast') deps.toast(outcome.msg);
        state.finished = true;
        return;
      case 'expired':
        state.finished = true;
        deps.expire(config.onExpired);
        return;
    }
  }

  return {
    state,
    async pullUp() {
      if (state.loading || state.finished) return;
      state.pageNum += 1;
      await load(state.pageNum, state.pageNum === 1);
    },
    async pullDown() {
      generation += 1;
      state.pageNum = 1;
      state.finished = false;
      state.refreshing = true;
      await load(1, true);
    },
    reset() {
      generation += 1;
      state.pageNum = 0;
      state.entries.splice(0, state.entries.length);
      state.loading = false;
      state.finished = false;
      state.refreshing = false;
      state.loaded = false;
    },
  };
}
