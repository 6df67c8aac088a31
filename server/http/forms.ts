import type { FastifyRequest } from 'fastify';
import { cleanPhoto, PhotoRefusedError } from '../services/photo-cleaning';
import {
  MAX_PHOTO_BYTES,
  UploadTooLargeError,
  type ReceivedUpload,
  type PhotoStore,
} from '../services/uploads';
import { ApiError } from './errors';
import { fieldsOf, type Fields } from './fields';

export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 16 * 1024,
  parts: 21,
  headerPairs: 100,
};

const TOO_LARGE = 'A foto excede o limite de 5 MB';

export interface FormOptions {
  uploads: PhotoStore;
  /**
   * Runs on the text fields read so far, before the picture is received: an account check here
   * refuses the request without reading the picture at all. Without a picture, it runs at the end.
   */
  beforeFile?: (fields: Fields) => Promise<void> | void;
}

/**
 * Reads a form sent as multipart (with at most one picture in `fileField`), urlencoded or JSON.
 * The picture is streamed into a temporary file of the upload store, never held in memory; the
 * caller keeps it or discards it. A broken multipart body or a repeated field becomes a 400 and
 * an oversized picture a 413, and on any failure the temporary file is gone.
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string,
  options: FormOptions,
): Promise<{ fields: Fields; file: ReceivedUpload | null }> {
  if (!request.isMultipart()) {
    const fields = fieldsOf(request.body);
    await options.beforeFile?.(fields);
    return { fields, file: null };
  }
  const fields: Fields = {};
  let file: ReceivedUpload | null = null;
  let checked = false;
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          part.file.resume();
          throw new ApiError(400, `Arquivo inesperado no campo "${part.fieldname}"`);
        }
        checked = true;
        try {
          await options.beforeFile?.(fields);
        } catch (err) {
          part.file.resume();
          throw err;
        }
        file = await options.uploads.receive(part.file);
      } else if (typeof part.value === 'string') {
        if (part.valueTruncated) throw new ApiError(413, `Campo "${part.fieldname}" muito longo`);
        // A repeated field is refused as textField refuses it in the other bodies, not overwritten.
        if (Object.hasOwn(fields, part.fieldname)) {
          throw new ApiError(400, `Campo "${part.fieldname}" inválido`);
        }
        fields[part.fieldname] = part.value;
      }
    }
    if (!checked) await options.beforeFile?.(fields);
  } catch (err) {
    options.uploads.discard(file);
    if (err instanceof ApiError) throw err;
    if (err instanceof UploadTooLargeError) throw new ApiError(413, TOO_LARGE);
    const e = err as { code?: string; statusCode?: number };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    if (e.statusCode === 413) throw new ApiError(413, 'Formulário muito grande');
    throw new ApiError(400, 'Formulário inválido');
  }
  return { fields, file };
}

export const NOT_A_PICTURE = 'A foto deve ser uma imagem JPEG, PNG ou WebP';

/**
 * Keeps a received photo under a fresh name, without what the camera wrote beside the picture;
 * anything that is no picture we accept, or one of an absurd size, is refused with 400.
 */
export async function keepPhoto(uploads: Pick<PhotoStore, 'keep'>, file: ReceivedUpload): Promise<string> {
  if (!file.kind) throw new ApiError(400, NOT_A_PICTURE);
  try {
    await cleanPhoto(file.temp, file.kind);
  } catch (err) {
    if (err instanceof PhotoRefusedError) throw new ApiError(400, err.message);
    throw err;
  }
  return uploads.keep(file, file.kind);
}
