// What one order may hold, as the server counts it: a stepper never offers a count, and a remark field
// never takes a text, that the order would then be refused for.

/** units of one SKU on one order line (and so on one cart line) */
export const ORDER_COUNT_MAX = 999;

/** a remark's length in UTF-16 units, as a field's `maxlength` counts them */
export const REMARK_MAX = 200;
