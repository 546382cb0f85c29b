/*
 * Exports the screen that boardMine builds from PRODUCE_BOARD.
 */
import { boardMine } from '../../../features/board/mineRole';
import { PRODUCE_BOARD } from '../../../features/board/boards';

export default boardMine(PRODUCE_BOARD);
