// Photo forms: text fields and picture files in one multipart body. Every photo form (forum posts now,
// listings, certification, stations and feedback later) reads its body here, so the rules are the
// same everywhere: only the pictures we take, recognised by their bytes as well as their declared
// type, stored under names of our own, within each form's limits and its user's daily upload bytes,
// and nothing left behind (nor counted) when the form is refused.
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { OK, PHRASES, refuse, type Envelope } from './envelope';
import { UPLOADS_USED_UP } from './limits';
import { isCleanText } from './params';
import { pictureUrl, UPLOAD_URL_PREFIX } from './pictures';

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif';

const EXTENSIONS: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** The content types a phone declares for the pictures we take (some still say image/jpg). */
const DECLARED_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif']);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of picture the bytes begin like, or undefined for anything else. */
export function sniffPicture(data: Buffer): PictureKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  const head = data.toString('latin1', 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (data.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** True when the declared content type (parameters aside) is one of the picture types we take. */
export function isDeclaredPicture(mimetype: string): boolean {
  return DECLARED_TYPES.has(mimetype.split(';')[0].trim().toLowerCase());
}

export const MB = 1024 * 1024;

export interface PhotoRules {
  /** folder under the upload directory that the form's pictures go to */
  folder: string;
  /** file parts a form may hold */
  maxFiles: number;
  /** bytes one file may have */
  maxFileBytes: number;
  /** the names of the file parts, such as "files0" … "files8" */
  filePart: RegExp;
  /** text fields that may hold line breaks and tabs */
  multiline?: readonly string[];
  /** what the user is told past a limit */
  messages: { tooLarge: string; tooMany: string; notPicture: string };
  /**
   * Pictures nobody else may see (ID cards): they are handed to the form's store in memory and never
   * written under the upload folder, which is served to anyone.
   */
  private?: boolean;
}

/** The messages of the 5 MB, nine-photo forms. */
export const PHOTO_MESSAGES = {
  tooLarge: '图片不能大于5M',
  tooMany: '最多只能上传9张图片',
  notPicture: '只能上传jpg、png、webp或gif格式的图片',
} as const;

export interface SavedPhoto {
  /** the file part it came in */
  field: string;
  kind: PictureKind;
  /** path under the upload directory, with forward slashes; empty for a private picture */
  path: string;
  /** the address it is served at; empty for a private picture */
  url: string;
  bytes: number;
  /** the picture itself, for a form of private pictures only */
  data?: Buffer;
}

export interface PhotoForm {
  fields: Record<string, string>;
  /** in the order their parts arrived */
  photos: SavedPhoto[];
}

type ReadResult = { form: PhotoForm } | { refusal: string };

/** The picture bytes of a form, counted against its user's daily upload budget as they arrive. */
function budgetOf(request: FastifyRequest) {
  const { userId } = request;
  const { uploads } = request.server.limits;
  let taken = 0;
  return {
    take(bytes: number): boolean {
      if (userId === null) return true;
      if (!uploads.take(userId, bytes)) return false;
      taken += bytes;
      return true;
    },
    /** the form stored nothing, so it used none of the budget */
    giveBack(): void {
      if (userId !== null) uploads.giveBack(userId, taken);
      taken = 0;
    },
  };
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream);
}

/** Removes saved files; one that is already gone is no failure. */
export async function removePhotos(uploadDir: string, photos: readonly { path: string }[]): Promise<void> {
  const written = photos.filter((photo) => photo.path !== '');
  await Promise.all(written.map((photo) => unlink(join(uploadDir, ...photo.path.split('/'))).catch(() => undefined)));
}

/**
 * The path under the upload directory of a picture that an upload of `folder` stored, from its
 * address; undefined for any other address (a seed picture, someone else's folder).
 */
export function uploadedPath(url: string, folder: string): string | undefined {
  const path = url.startsWith(UPLOAD_URL_PREFIX) ? url.slice(UPLOAD_URL_PREFIX.length) : '';
  const [dir, name, ...rest] = path.split('/');
  return dir === folder && rest.length === 0 && /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/.test(name ?? '') ? path : undefined;
}

function isFilesLimit(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_FILES_LIMIT';
}

/**
 * Reads a photo form to its end. Each picture is held in memory only up to the form's file limit,
 * checked, and written under a random name; the first fault decides the refusal and the parts after
 * it are read to their end unkept, so that the phone gets its answer rather than a broken pipe.
 */
async function readPhotoForm(
  request: FastifyRequest,
  rules: PhotoRules,
  budget: ReturnType<typeof budgetOf>,
): Promise<ReadResult | undefined> {
  if (!request.isMultipart()) return undefined;
  const { uploadDir } = request.server;
  const fields: Record<string, string> = Object.create(null);
  const photos: SavedPhoto[] = [];
  const fileNames = new Set<string>();
  let refusal: string | undefined;
  // The plugin reads `throwFileSizeLimit` per call as well, though its types only list it for
  // `files()`: a file past the limit then ends truncated, and its refusal is ours to phrase.
  const options: FastifyMultipartBaseOptions = {
    limits: { fileSize: rules.maxFileBytes, files: rules.maxFiles },
    throwFileSizeLimit: false,
  };
  const parts = request.parts(options as Parameters<FastifyRequest['parts']>[0]);
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (refusal !== undefined) {
          await drain(part.file);
          continue;
        }
        if (!rules.filePart.test(part.fieldname) || fileNames.has(part.fieldname)) {
          await drain(part.file);
          refusal = PHRASES.badRequest;
          continue;
        }
        fileNames.add(part.fieldname);
        const data = await readAll(part.file);
        if (part.file.truncated) {
          refusal = rules.messages.tooLarge;
          continue;
        }
        // The declared type says what the phone meant to send, the bytes what it did; the stored name
        // follows the bytes, so a picture is always served as what it is.
        const kind = isDeclaredPicture(part.mimetype) ? sniffPicture(data) : undefined;
        if (kind === undefined) {
          refusal = rules.messages.notPicture;
          continue;
        }
        if (!budget.take(data.length)) {
          refusal = UPLOADS_USED_UP;
          continue;
        }
        if (rules.private) {
          photos.push({ field: part.fieldname, kind, path: '', url: '', bytes: data.length, data });
          continue;
        }
        const path = `${rules.folder}/${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
        await mkdir(join(uploadDir, rules.folder), { recursive: true });
        await writeFile(join(uploadDir, ...path.split('/')), data, { flag: 'wx', mode: 0o644 });
        photos.push({ field: part.fieldname, kind, path, url: pictureUrl(path), bytes: data.length });
      } else if (refusal === undefined) {
        if (
          typeof part.value !== 'string' ||
          part.valueTruncated ||
          part.fieldname in fields ||
          !isCleanText(part.value, rules.multiline?.includes(part.fieldname))
        ) {
          refusal = PHRASES.badRequest;
          continue;
        }
        // a browser sends a form's line breaks as CRLF; the text is kept as typed, with plain line breaks
        fields[part.fieldname] = rules.multiline?.includes(part.fieldname) ? part.value.replace(/\r\n?/g, '\n') : part.value;
      }
    }
  } catch (error) {
    await removePhotos(uploadDir, photos);
    if (isFilesLimit(error)) return { refusal: rules.messages.tooMany };
    throw error;
  }
  if (refusal !== undefined) {
    await removePhotos(uploadDir, photos);
    return { refusal };
  }
  return { form: { fields, photos } };
}

/**
 * Reads a photo form and hands it to `store`, which checks the text fields and writes the rows in one
 * transaction. Whatever does not end in success (a limit, a file that is no picture, a refusal of
 * `store`, a fault) leaves no file behind and gives its bytes back to the user's daily budget, so a
 * form is kept whole or not at all.
 */
export async function takePhotoForm<T>(
  request: FastifyRequest,
  rules: PhotoRules,
  store: (form: PhotoForm) => Envelope<T>,
): Promise<Envelope<T | null>> {
  const budget = budgetOf(request);
  let result: ReadResult | undefined;
  try {
    result = await readPhotoForm(request, rules, budget);
  } catch (error) {
    budget.giveBack();
    throw error;
  }
  if (!result) return refuse(PHRASES.badRequest);
  if ('refusal' in result) {
    budget.giveBack();
    return refuse(result.refusal);
  }
  const { photos } = result.form;
  let answer: Envelope<T>;
  try {
    answer = store(result.form);
  } catch (error) {
    budget.giveBack();
    await removePhotos(request.server.uploadDir, photos);
    throw error;
  }
  if (answer.code !== OK) {
    budget.giveBack();
    await removePhotos(request.server.uploadDir, photos);
  }
  return answer;
}
