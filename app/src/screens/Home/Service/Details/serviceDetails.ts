/*
 * Applies the shared detail role to SERVICE_BOARD and exports the result.
 */
import { boardDetail } from '../../../../features/board/detailRole';
import { SERVICE_BOARD } from '../../../../features/board/boards';

export default boardDetail(SERVICE_BOARD);
