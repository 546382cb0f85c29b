/*
 * Applies the shared publish role to ORDER_BOARD and exports the result.
 */
import { boardPublish } from '../../../../features/board/publishRole';
import { ORDER_BOARD } from '../../../../features/board/boards';

export default boardPublish(ORDER_BOARD);
