import type { FastifyRequest } from 'fastify';
import { MAX_PHOTO_BYTES } from '../services/uploads';
import { ApiError } from './errors';
import { fieldsOf, type Fields } from './fields';

export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 16 * 1024,
  parts: 21,
  headerPairs: 100,
};

/**
 * Reads a form sent as multipart (with at most one picture in `fileField`), urlencoded or JSON.
 * Any broken multipart body becomes a 400 and an oversized picture a 413, before anything is stored.
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Fields; file: UploadedFile | null }> {
  if (!request.isMultipart()) return { fields: fieldsOf(request.body), file: null };
  const fields: Fields = {};
  let file: UploadedFile | null = null;
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          part.file.resume();
          throw new ApiError(400, `Arquivo inesperado no campo "${part.fieldname}"`);
        }
        file = { field: part.fieldname, bytes: await part.toBuffer() };
      } else if (typeof part.value === 'string') {
        if (part.valueTruncated) throw new ApiError(413, `Campo "${part.fieldname}" muito longo`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const e = err as { code?: string; statusCode?: number };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'A foto excede o limite de 5 MB');
    if (e.statusCode === 413) throw new ApiError(413, 'Formulário muito grande');
    throw new ApiError(400, 'Formulário inválido');
  }
  return { fields, file };
}
