// Feedback from the user centre: a category, a short text and the learner's
// own uploaded photos.
import type { FastifyInstance } from 'fastify';
import { type Ctx, stateKey } from '../lib/context';
import { dateText } from '../lib/dates';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { isOwnUpload } from './uploads';

/** 1 a problem, 3 a suggestion, 4 anything else. */
export const FEEDBACK_TYPES = [1, 3, 4];
export const FEEDBACK_MAX_TEXT = 200;
export const FEEDBACK_MAX_IMAGES = 6;

/**
 * One accepted entry. The content is already trimmed, and the time is kept as text.
 */
export interface Feedback {
  userId: number;
  type: number;
  content: string;
  images: string[];
  at: string;
}

export const FEEDBACK = stateKey('feedback', () => [] as Feedback[]);

export function registerFeedback(app: FastifyInstance, ctx: Ctx): void {
  // Fetched once when the routes are registered; the handler appends to this same array.
  const received = ctx.state(FEEDBACK);

  app.post('/api/share/user/feedback', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // A missing or non-object body becomes an empty map, so it fails the type check with a message
    // and does not throw.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (typeof b.type !== 'number' || !FEEDBACK_TYPES.includes(b.type))
      return fail(BAD_REQUEST, '请选择分类标签');
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content === '') return fail(BAD_REQUEST, '请输入反馈内容');
    // Spreading counts code points, so an emoji made of two UTF-16 units counts once, where
    // content.length would say 2.
    if ([...content].length > FEEDBACK_MAX_TEXT)
      return fail(BAD_REQUEST, `反馈内容不能超过${FEEDBACK_MAX_TEXT}字`);
    // Leaving the photos out is the same as sending an empty list.
    const images = b.images ?? [];
    if (!Array.isArray(images) || images.length > FEEDBACK_MAX_IMAGES)
      return fail(BAD_REQUEST, `最多上传${FEEDBACK_MAX_IMAGES}张照片`);
    const origin = ctx.origin(req);
    // Runs after the count check, so at most 6 addresses are looked up. The typeof test comes
    // first because isOwnUpload gets the address as text.
    if (!images.every((a) => typeof a === 'string' && isOwnUpload(ctx, origin, a, user.id)))
      return fail(BAD_REQUEST, '照片无效，请重新上传');
    received.push({
      userId: user.id,
      type: b.type,
      content,
      images: images as string[],
      at: dateText(ctx.clock.now()),
    });
    return ok(null, '提交成功，感谢您的反馈');
  });
}
