// What the headline, expert and assistance screens share: their paged lists and their detail loads.

import type { RequestTarget, ScreenContext } from './nav/screen';
import type { PagedList, PagedListConfig, PagedListState } from './paging';
import { asText } from './format';

export type InfoListConfig<E> = Pick<PagedListConfig<E>, 'key' | 'list' | 'map'>;

/** The part of the screen's state record the list drives. */
export interface InfoListState {
  /** the pull-down spinner, shown only while the user's own pull is pending */
  pulling: boolean;
}

export interface CategoryListState extends InfoListState {
  /** 0 is every category and sends no `categoryId` */
  categoryId: number;
}

/** Handlers for the screen's controller, as its view and tests use them. */
export interface InfoList<E> {
  list: PagedListState<E>;
  /** answered, and nothing to show */
  empty(): boolean;
  open(): Promise<void>;
  pullUp(): Promise<void>;
  pullDown(): Promise<void>;
}

export interface CategoryInfoList<E> extends InfoList<E> {
  chooseCategory(categoryId: number): void;
}

function build<E>(ctx: ScreenContext, state: InfoListState, config: PagedListConfig<E>): { paged: PagedList<E>; handlers: InfoList<E> } {
  const paged = ctx.pagedList<E>(config);
  return {
    paged,
    handlers: {
      list: paged.state,
      empty: () => paged.state.loaded && paged.state.entries.length === 0,
      open: () => paged.pullUp(),
      pullUp: () => paged.pullUp(),
      async pullDown() {
        state.pulling = true;
        await paged.pullDown();
        state.pulling = false;
      },
    },
  };
}

const INFO_RULES = { waiting: true, onExpired: 'usual', onRefused: 'silent' } as const;

/** A paged list under the waiting indicator on every load, whose refusals end paging without a word. */
export function infoList<E>(ctx: ScreenContext, state: InfoListState, config: InfoListConfig<E>): InfoList<E> {
  return build(ctx, state, { ...config, ...INFO_RULES }).handlers;
}

/** The same list narrowed by the category in `state`; choosing one starts again at page 1. */
export function categoryInfoList<E>(ctx: ScreenContext, state: CategoryListState, config: InfoListConfig<E>): CategoryInfoList<E> {
  const { paged, handlers } = build(ctx, state, {
    ...config,
    ...INFO_RULES,
    params: () => (state.categoryId === 0 ? {} : { categoryId: state.categoryId }),
  });
  return {
    ...handlers,
    chooseCategory(categoryId: number) {
      // a change of category restarts without the pull-down spinner
      state.categoryId = categoryId;
      void paged.pullDown();
    },
  };
}

/**
 * Loads the record the screen was opened for (`detailsObj`) under the waiting indicator.
 * Gives the answer's data, or null when there is nothing to show: a refusal's message has been
 * shown and an expired session handled by then.
 */
export async function loadInfoDetail(ctx: ScreenContext, key: RequestTarget): Promise<Record<string, unknown> | null> {
  const outcome = await ctx.withWaiting(ctx.api.get(key, { id: asText(ctx.params.detailsObj) }));
  switch (outcome.kind) {
    case 'success':
      return outcome.data && typeof outcome.data === 'object' ? (outcome.data as Record<string, unknown>) : null;
    case 'refused':
      if (outcome.msg) ctx.ui.toast(outcome.msg);
      return null;
    case 'expired':
      ctx.expireSession('usual');
      return null;
    case 'failed':
      return null;
  }
}
