// Picture uploads (the contract signature, later the avatar and feedback
// photos): only real pictures are kept, each readable at its own address.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx, stateKey } from '../lib/context';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';

interface Upload {
  userId: number;
  type: string;
  bytes: Buffer;
}

/**
 * The kind is read from the leading bytes, so neither the file name nor the type declared by the
 * client has a say. The first match also supplies the stored extension and the Content-Type served
 * later.
 */
const PICTURE_TYPES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    // On a file shorter than eight bytes subarray returns what there is, which does not equal the
    // signature, so no length check is needed.
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    // RIFF is a container shared with other formats such as WAV, so the format name at bytes 8 to
    // 11 has to match too. The four bytes between hold the size and are skipped.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Shared by the upload answer, the read route and isOwnUpload, which have to agree on it.
 */
const UPLOAD_PATH = '/api/official/uploads/';

/** The largest picture taken, and what a larger one is told. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const TOO_LARGE = '图片不能超过5MB';

const UPLOADS = stateKey('uploads', () => new Map<string, Upload>());

/** Whether an address is a picture this learner uploaded here. */
export function isOwnUpload(ctx: Ctx, origin: string, address: string, userId: number): boolean {
  const prefix = origin + UPLOAD_PATH;
  if (!address.startsWith(prefix)) return false;
  // What follows the prefix is the map key. An unknown name, or one with a query attached, finds
  // no entry and compares undefined with the user id, giving false.
  return ctx.state(UPLOADS).get(address.slice(prefix.length))?.userId === userId;
}

export function registerUploads(app: FastifyInstance, ctx: Ctx): void {
  const uploads = ctx.state(UPLOADS);

  app.post('/api/official/uploadimage', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    if (!req.isMultipart()) return fail(BAD_REQUEST, '请选择图片');
    const part = await req.file();
    // Also catches a form without a file, where part is undefined.
    if (part?.fieldname !== 'file') return fail(BAD_REQUEST, '请选择图片');
    let bytes: Buffer;
    try {
      // Reading stops at the limit: a larger picture is refused, not kept.
      bytes = await part.toBuffer();
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return fail(BAD_REQUEST, TOO_LARGE);
      throw err;
    }
    // If the multipart plugin is set not to throw at its limit, a cut-off picture shows only by
    // this flag.
    if (part.file.truncated) return fail(BAD_REQUEST, TOO_LARGE);
    const kind = PICTURE_TYPES.find((t) => t.test(bytes));
    if (!kind || bytes.length === 0) return fail(BAD_REQUEST, '只能上传图片');
    // Sixteen random bytes give 32 hex digits, so names do not depend on the client's file name.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    uploads.set(name, { userId: user.id, type: kind.type, bytes });
    return ok({ full_name: ctx.origin(req) + UPLOAD_PATH + name, name });
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (req, reply) => {
    const upload = uploads.get(req.params.name);
    // Sets the HTTP status besides the envelope code, because an image element sees the status and
    // not the JSON.
    if (!upload) return reply.code(404).send(fail(NOT_FOUND, '图片不存在'));
    return reply
      .header('Content-Type', upload.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(upload.bytes);
  });
}
