// What the headline, expert and assistance screens share. Their six reads are public and carry no
// token, so a 408 on them says nothing about the session: it is a refusal like any other.

import type { EndpointKey } from '../../core/api/constant';
import type { CallRules, ScreenContext } from '../../core/nav/screen';
import type { PagedList, PagedListConfig, PagedListState } from '../../core/paging';
import { readRecord, readText, type ServerRecord } from '../../core/read';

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

// Every load under the waiting indicator; a refusal (408 included) ends paging without a word.
const LIST_RULES = { waiting: true, onExpired: 'refusal', onRefused: 'silent' } as const;

/** The rules of the detail reads: a refusal (408 included) shows its message. */
export const DETAIL_RULES = { waiting: true, onExpired: 'refusal', onRefused: 'toast', onFailed: 'silent' } as const satisfies CallRules;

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

export function infoList<E>(ctx: ScreenContext, state: InfoListState, config: InfoListConfig<E>): InfoList<E> {
  return build(ctx, state, { ...config, ...LIST_RULES }).handlers;
}

/** The same list narrowed by the category in `state`; choosing one starts again at page 1. */
export function categoryInfoList<E>(ctx: ScreenContext, state: CategoryListState, config: InfoListConfig<E>): CategoryInfoList<E> {
  const { paged, handlers } = build(ctx, state, {
    ...config,
    ...LIST_RULES,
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
 * Loads the record the screen was opened for (`detailsObj`). Gives the answer's data, or null when
 * there is nothing to show (a refusal's message has been shown by then).
 */
export async function loadInfoDetail(
  ctx: ScreenContext<'Home/headline/headlineDetails' | 'Home/Expert/expertDetail' | 'Home/Assist/assistDetail'>,
  key: EndpointKey & `GET_${string}`,
): Promise<ServerRecord | null> {
  const answer = await ctx.call(key, { id: readText(ctx.params.detailsObj) }, DETAIL_RULES);
  return answer ? readRecord(answer.data) : null;
}
