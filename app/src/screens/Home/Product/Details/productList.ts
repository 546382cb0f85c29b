/*
 * Applies the shared list role to PRODUCE_BOARD and exports the result.
 */
import { boardList } from '../../../../features/board/listRole';
import { PRODUCE_BOARD } from '../../../../features/board/boards';

export default boardList(PRODUCE_BOARD);
