/*
 * Applies the shared detail role to PRODUCE_BOARD and exports the result.
 */
import { boardDetail } from '../../../../features/board/detailRole';
import { PRODUCE_BOARD } from '../../../../features/board/boards';

export default boardDetail(PRODUCE_BOARD);
