/*
 * Applies the shared index role to PRODUCE_BOARD and exports the result.
 */
import { boardIndex } from '../../../features/board/indexRole';
import { PRODUCE_BOARD } from '../../../features/board/boards';

export default boardIndex(PRODUCE_BOARD);
