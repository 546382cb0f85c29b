/*
 * Applies the shared index role to ORDER_BOARD and exports the result.
 */
import { boardIndex } from '../../../features/board/indexRole';
import { ORDER_BOARD } from '../../../features/board/boards';

export default boardIndex(ORDER_BOARD);
