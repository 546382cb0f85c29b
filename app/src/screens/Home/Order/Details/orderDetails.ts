/*
 * Applies the shared detail role to ORDER_BOARD and exports the result.
 */
import { boardDetail } from '../../../../features/board/detailRole';
import { ORDER_BOARD } from '../../../../features/board/boards';

export default boardDetail(ORDER_BOARD);
