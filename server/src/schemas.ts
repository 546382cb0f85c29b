// Building blocks of the route schemas. Phones send every field as text, so a field is declared as
// optional text and its rule lives in params.ts: a route answers its own phrase ("手机号码有误…") for a
// value it cannot use, while a request of the wrong shape (a repeated name, an object where a text
// belongs) fails the schema and gets the fixed "请求参数有误". So does a text with a control or format
// character (params.ts says why); a field that may hold line breaks is a MultilineText.
import { Type } from 'typebox';
import { LINE_TEXT, MULTILINE_TEXT } from './params';

/** An optional one-line text field of a query string or a form body. */
export const Text = () => Type.Optional(Type.String({ pattern: LINE_TEXT.source }));

/** An optional text field that may hold line breaks and tabs (descriptions, messages, feedback). */
export const MultilineText = () => Type.Optional(Type.String({ pattern: MULTILINE_TEXT.source }));

export const IdQuery = Type.Object({ id: Text() });
export const PageQuery = Type.Object({ pageNum: Text() });
export const CategoryPageQuery = Type.Object({ pageNum: Text(), categoryId: Text() });
