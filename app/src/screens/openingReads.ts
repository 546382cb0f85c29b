// On a slow line the code of a screen not yet fetched costs a round trip, and its first read another
// once the code has run. For the screens home and the lists open, the first read is told here from
// what the screen is opened with and leaves beside the code: a tap costs one round trip. Each entry
// must be the very request the screen's opening steps make (a test holds them together); one that
// differs costs a wasted request, never a wrong answer.
import type { ScreenId } from '../core/nav/ids';
import type { OpeningReads } from '../core/nav/stack';
import { readRecord, readText } from '../core/read';
import { BOARD_READS, BOARD_SCREENS, type BoardName } from '../features/board/screens';

/** A list's first page, with its filters after the page number. */
const firstPage = (...filters: [string, string][]): [string, string][] => [['pageNum', '1'], ...filters];

const boardReads = (board: BoardName): OpeningReads => ({
  [BOARD_SCREENS[board].index]: () => ({ target: BOARD_READS[board].index }),
  [BOARD_SCREENS[board].list]: (params: { listObj: number }) => ({
    target: BOARD_READS[board].list,
    params: firstPage(['categoryId', readText(params.listObj)]),
  }),
  [BOARD_SCREENS[board].detail]: (params: { detailsObj: unknown }) => ({
    target: BOARD_READS[board].detail,
    params: [['id', readText(readRecord(params.detailsObj)?.id)]],
  }),
});

export const OPENING_READS: OpeningReads = {
  'Home/headline/headlineList': () => ({ target: 'GET_NEWS_LIST', params: firstPage() }),
  'Home/headline/headlineDetails': (params) => ({ target: 'GET_NEWS_DETAILS', params: { id: readText(params.detailsObj) } }),
  'Home/Assist/assistList': () => ({ target: 'GET_ASSISTANCE_LIST', params: firstPage() }),
  'Home/Expert/expertList': () => ({ target: 'GET_EXPERT_LIST', params: firstPage() }),
  'Home/Store/Details/storeDetails': (params, session) => ({
    target: 'GETGOODSDETAILS',
    params: { id: readText(readRecord(params.detailsObj)?.id), countyCode: session.get('adcode') },
  }),
  ...boardReads('product'),
  ...boardReads('serve'),
  ...boardReads('futures'),
};

/**
 * Of the screens the front can open, those whose code is worth fetching ahead. At launch the line is
 * the launch's own and most launches tap nothing: a screen whose first read leaves beside its code
 * costs one round trip whether its code is here or not, so only the others are fetched then.
 */
export function worthFetchingAhead(ids: readonly ScreenId[], launch: boolean): ScreenId[] {
  return launch ? ids.filter((id) => !(id in OPENING_READS)) : [...ids];
}
