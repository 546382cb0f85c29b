import { reactive } from 'vue';
import type { Outcome, Params, Refused } from './api/client';
import { toPairs } from './api/client';
import type { EndpointKey } from './api/constant';
import type { ExpireVariant } from './session/expire';
import { isRecord, type ServerRecord } from './read';

export const PAGE_SIZE = 10;

export interface PagedListConfig<E> {
  key: EndpointKey;
  /** parameters besides `pageNum`, read at each request (category filters and the like) */
  params?: () => Params;
  /** where the page's entries stand in the answer's data, e.g. `(data) => readAt(data, 'newsList', 'list')` */
  list: (data: unknown) => unknown;
  /** waiting indicator on every load */
  waiting?: boolean;
  /** the screen's variant of the session-expiry rule, or 'refusal' where the list needs no account */
  onExpired: ExpireVariant | 'refusal';
  /** what a refusal shows: the server's msg as a toast, nothing, or the screen's own */
  onRefused: 'toast' | 'silent' | ((outcome: Refused) => void);
  /** what a transport failure does to the loading flag: the rule keeps it set until a pull-down */
  onFailed?: 'keepLoading' | 'clearLoading';
  /** what else a transport failure does (a toast of the list's own) */
  onNoAnswer?: () => void;
  /** false: the page number is not sent (lists the server answers whole) */
  sendPageNum?: boolean;
  /** false: a pull-up goes out even while a load is pending */
  loadingGuard?: boolean;
  /** entries as kept; an entry that is not a record is mapped from an empty one */
  map?: (entry: ServerRecord) => E;
  /** any other use of a successful answer (totals, headers, ...) */
  onSuccess?: (data: unknown, replacing: boolean) => void;
}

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

/** How one restart goes, where a list's rule differs from load to load. */
export interface RestartOptions {
  /** the waiting indicator over this load (the list's own setting when absent) */
  waiting?: boolean;
  /** false: a short page does not end paging (lists that mark their end only once the user pages) */
  markEnd?: boolean;
}

export interface PagedList<E> {
  state: PagedListState<E>;
  pullUp(): Promise<void>;
  /** pull-down and every other restart (a change of category) */
  pullDown(options?: RestartOptions): Promise<void>;
  /** forget everything (screens that start over) */
  reset(): void;
}

export interface PagedListDeps {
  request(key: EndpointKey, params: [string, string][]): Promise<Outcome>;
  toast(text: string): void;
  waiting(): { close(): void };
  expire(variant: ExpireVariant): void;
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

  function refused(outcome: Refused): void {
    state.finished = true;
    if (config.onRefused === 'toast') {
      if (outcome.msg) deps.toast(outcome.msg);
    } else if (typeof config.onRefused === 'function') config.onRefused(outcome);
  }

  async function load(pageNum: number, replacing: boolean, options: RestartOptions = {}): Promise<void> {
    const mine = generation;
    state.loading = true;
    const waiting = (options.waiting ?? config.waiting) ? deps.waiting() : null;
    const page: [string, string][] = config.sendPageNum === false ? [] : [['pageNum', String(pageNum)]];
    let outcome: Outcome;
    try {
      outcome = await deps.request(config.key, [...page, ...toPairs(config.params?.())]);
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
      config.onNoAnswer?.();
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
        const entries = Array.isArray(found) ? found : [];
        if (replacing) state.entries.splice(0, state.entries.length);
        for (const entry of entries) state.entries.push((config.map ? config.map(isRecord(entry) ? entry : {}) : entry) as E);
        state.finished = options.markEnd !== false && entries.length < PAGE_SIZE;
        config.onSuccess?.(outcome.data, replacing);
        return;
      }
      case 'refused':
        refused(outcome);
        return;
      case 'expired':
        if (config.onExpired === 'refusal') {
          refused({ kind: 'refused', code: 408, msg: outcome.msg, data: undefined });
          return;
        }
        state.finished = true;
        deps.expire(config.onExpired);
        return;
    }
  }

  return {
    state,
    async pullUp() {
      if (state.finished || (state.loading && config.loadingGuard !== false)) return;
      state.pageNum += 1;
      await load(state.pageNum, state.pageNum === 1);
    },
    async pullDown(options: RestartOptions = {}) {
      generation += 1;
      state.pageNum = 1;
      state.finished = false;
      state.refreshing = true;
      await load(1, true, options);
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
