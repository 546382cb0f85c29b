import type { FastifyRequest } from 'fastify';

export interface TextParts {
  fields: Record<string, string>;
  /** a file part, a repeated name or a cut-off value: the form is not what the route takes */
  malformed: boolean;
}

/** Reads a multipart body that must hold text fields only; undefined when it is not multipart. */
export async function readTextParts(request: FastifyRequest): Promise<TextParts | undefined> {
  if (!request.isMultipart()) return undefined;
  const fields: Record<string, string> = Object.create(null);
  let malformed = false;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      part.file.resume();
      malformed = true;
      continue;
    }
    if (typeof part.value !== 'string' || part.valueTruncated || part.fieldname in fields) {
      malformed = true;
      continue;
    }
    fields[part.fieldname] = part.value;
  }
  return { fields, malformed };
}
