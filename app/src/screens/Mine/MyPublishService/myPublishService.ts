/*
 * Exports the screen that boardMine builds from SERVICE_BOARD.
 */
import { boardMine } from '../../../features/board/mineRole';
import { SERVICE_BOARD } from '../../../features/board/boards';

export default boardMine(SERVICE_BOARD);
