/*
 * Exports the screen that boardMine builds from ORDER_BOARD.
 */
import { boardMine } from '../../../features/board/mineRole';
import { ORDER_BOARD } from '../../../features/board/boards';

export default boardMine(ORDER_BOARD);
