/*
 * Applies the shared publish role to SERVICE_BOARD and exports the result.
 */
import { boardPublish } from '../../../../features/board/publishRole';
import { SERVICE_BOARD } from '../../../../features/board/boards';

export default boardPublish(SERVICE_BOARD);
