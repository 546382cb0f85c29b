/*
 * Applies the shared index role to SERVICE_BOARD and exports the result.
 */
import { boardIndex } from '../../../features/board/indexRole';
import { SERVICE_BOARD } from '../../../features/board/boards';

export default boardIndex(SERVICE_BOARD);
