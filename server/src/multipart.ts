import type { FastifyRequest } from 'fastify';
import { isCleanText } from './params';

export interface TextParts {
  fields: Record<string, string>;
  /**
   * a file part, a repeated name, a cut-off value, or a control or format character (line breaks
   * only in the `multiline` fields): the form is not what the route takes
   */
  malformed: boolean;
}

/** Reads a multipart body that must hold text fields only; undefined when it is not multipart. */
export async function readTextParts(request: FastifyRequest, multiline: readonly string[] = []): Promise<TextParts | undefined> {
  if (!request.isMultipart()) return undefined;
  const fields: Record<string, string> = Object.create(null);
  let malformed = false;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      part.file.resume();
      malformed = true;
      continue;
    }
    if (
      typeof part.value !== 'string' ||
      part.valueTruncated ||
      part.fieldname in fields ||
      !isCleanText(part.value, multiline.includes(part.fieldname))
    ) {
      malformed = true;
      continue;
    }
    // a browser sends a form's line breaks as CRLF; the text is kept as typed, with plain line breaks
    fields[part.fieldname] = multiline.includes(part.fieldname) ? part.value.replace(/\r\n?/g, '\n') : part.value;
  }
  return { fields, malformed };
}

// The multipart parser reports a body it cannot read (no or a wrong boundary, cut off) as plain
// errors without a status, which would otherwise pass for our own faults: these are its phrases.
const PARSER_REFUSALS = new RegExp(
  '^(Multipart: Boundary not found|Boundary required|Missing Content-Type-header\\.|Unsupported Content-Type\\.' +
    '|Unexpected end of multipart data|\\w+ terminated early due to unexpected end of multipart data' +
    '|The needle cannot (be an empty String/Buffer|have a length bigger than 256)\\.)$',
);

/** True for a multipart body the parser could not read: the client's fault, not ours. */
export function isMalformedMultipart(error: { statusCode?: number; message?: string }): boolean {
  return error.statusCode === undefined && typeof error.message === 'string' && PARSER_REFUSALS.test(error.message);
}
