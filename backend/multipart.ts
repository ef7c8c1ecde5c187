import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One part of a multipart request as the stand-in received it. */
export interface ReceivedPart {
  name: string;
  /** Set for a file part. */
  fileName: string | null;
  contentType: string | null;
  /** A field's value, or a file's bytes read as UTF-8. */
  text: string;
  bytes: Buffer;
}

export interface MultipartBody {
  parts: ReceivedPart[];
}

/**
 * Parses every multipart request of the API before its handler, in order, into
 * `{ parts: [...] }`, so that the request record keeps each part's name, order, text, file
 * name and content type.
 */
export async function multipartBodies(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 10 } });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const parts: ReceivedPart[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        parts.push({ name: part.fieldname, fileName: part.filename, contentType: part.mimetype, text: bytes.toString('utf8'), bytes });
      } else {
        const text = String(part.value);
        parts.push({ name: part.fieldname, fileName: null, contentType: part.mimetype ?? null, text, bytes: Buffer.from(text) });
      }
    }
    request.body = { parts } satisfies MultipartBody;
  });
}

/** The parts of a multipart request, or null when it was not one. */
export function receivedParts(request: FastifyRequest): ReceivedPart[] | null {
  const body = request.body as Partial<MultipartBody> | undefined;
  return Array.isArray(body?.parts) ? body.parts : null;
}

/** The JSON object in a text field, or null when it is missing or not an object. */
export function jsonField(parts: ReceivedPart[], name: string): Record<string, unknown> | null {
  const field = parts.find((p) => p.name === name && p.fileName === null);
  if (!field) return null;
  try {
    const value: unknown = JSON.parse(field.text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
