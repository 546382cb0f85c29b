/*
 * Applies the shared list role to SERVICE_BOARD and exports the result.
 */
import { boardList } from '../../../../features/board/listRole';
import { SERVICE_BOARD } from '../../../../features/board/boards';

export default boardList(SERVICE_BOARD);
