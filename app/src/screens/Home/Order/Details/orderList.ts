/*
 * Applies the shared list role to ORDER_BOARD and exports the result.
 */
import { boardList } from '../../../../features/board/listRole';
import { ORDER_BOARD } from '../../../../features/board/boards';

export default boardList(ORDER_BOARD);
