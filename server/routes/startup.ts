// Endpoints of the start-up loads: balance, study time, learn records, my
// courses, the VIP offer, the newest version, and the reverse-geocoding stub.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { cities, cityReachKm, extraEnrolments, latestRelease, vipOffer } from '../fixtures/startup';
import { serverRoot } from '../lib/config';
import type { Ctx } from '../lib/context';
import { courseState } from '../lib/course-state';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { learningState } from '../lib/learning-state';
import { onStudied } from './learn';

/**
 * A larger `page_size` is refused, not cut down to this.
 */
const MAX_PAGE_SIZE = 100;

/** The app's own version name, from its package. */
function appVersion(): string {
  // A missing file and broken JSON both end in the fallback, so neither stops the routes from
  // being registered.
  try {
    const pkg = JSON.parse(readFileSync(path.join(serverRoot, '..', 'package.json'), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** A whole number from a query value within bounds, the fallback when absent, else null. */
function pageNumber(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  // Signs, decimals and spaces fail the pattern, and a parameter given twice arrives as an array
  // and fails the type check. Six digits keep the number small before it is compared with `max`.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

/**
 * Great-circle distance by the haversine formula, degrees in and kilometres out on a sphere of
 * radius 6371. One degree of latitude gives 2 × 6371 × 0.00873, about 111 km. The `Math.min`
 * matters for points nearly opposite each other, where rounding could push the root past 1 and
 * `asin` would return NaN.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest known city within reach of a position, or null. */
export function cityAt(lat: number, lng: number): { city: string; province: string } | null {
  let best: { city: string; province: string; km: number } | null = null;
  for (const c of cities) {
    const km = distanceKm(lat, lng, c.lat, c.lng);
    // Strictly nearer, so on a tie the city listed first stays.
    if (!best || km < best.km) best = { city: c.city, province: c.province, km };
  }
  // Reach is tested only on the nearest city, as the others are no closer; a distance equal to the
  // reach still counts.
  return best && best.km <= cityReachKm ? { city: best.city, province: best.province } : null;
}

/**
 * Null unless the text is a plain decimal within ±`limit`, the limit included: with 90, `-90`
 * passes and `91` doesn't. Exponents and a leading plus are refused.
 */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !/^-?\d{1,3}(\.\d{1,10})?$/.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

export function registerStartup(app: FastifyInstance, ctx: Ctx): void {
  // Worked out once at registration, so a changed package file shows only after a restart.
  const version = ctx.config.latestVersion ?? appVersion();
  const course = courseState(ctx);
  for (const e of extraEnrolments) course.enrol(e.userId, e.productId, e.classId);
  const learning = learningState(ctx);
  // Links the learn routes to the study time: the seconds of each report go into the same state
  // that `study-duration` reads.
  onStudied(ctx, (userId, report) => learning.addStudySeconds(userId, report.seconds));

  app.get('/api/customer/balance', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const yuan = Number(user.wallet);
    // Rounded to two decimals, so 268.456 becomes 268.46; a wallet that isn't a number shows as 0.
    return ok({ wallet: Number.isFinite(yuan) ? Math.round(yuan * 100) / 100 : 0 });
  });

  app.get('/api/customer/study-duration', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return ok(learning.studyDuration(user.id));
  });

  app.get<{ Querystring: { page?: string; page_size?: string } }>(
    '/api/share/user/learn/record',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const page = pageNumber(req.query.page, 1, 100000);
      const size = pageNumber(req.query.page_size, 10, MAX_PAGE_SIZE);
      if (page === null || size === null) return fail(BAD_REQUEST, '分页参数有误');
      const all = learning.learnRecords(user.id);
      // `total` is counted before the cut, so a page past the end gives an empty list with the
      // true total.
      return ok({ total: all.length, list: all.slice((page - 1) * size, page * size) });
    },
  );

  app.get('/api/customer/customercourselist', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return ok({ list: learning.customerCourses(user.id) });
  });

  app.get('/api/nvd/misc/vip', async () => ok(vipOffer));

  // The release is spread last, so a `version` key added to that fixture would override the one
  // worked out above.
  app.get('/api/nvd/misc/version', async () => ok({ version, ...latestRelease }));

  app.get<{ Querystring: { lat?: string; lng?: string } }>('/stub/geocode/reverse', async (req, reply) => {
    const lat = coordinate(req.query.lat, 90);
    const lng = coordinate(req.query.lng, 180);
    if (lat === null || lng === null) return reply.code(400).send({ error: '坐标有误' });
    const found = cityAt(lat, lng);
    return found ?? { city: '', province: '' };
  });
}
