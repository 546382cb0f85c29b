/*
 * Applies the shared publish role to PRODUCE_BOARD and exports the result.
 */
import { boardPublish } from '../../../../features/board/publishRole';
import { PRODUCE_BOARD } from '../../../../features/board/boards';

export default boardPublish(PRODUCE_BOARD);
