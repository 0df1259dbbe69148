// Serves the built app as a production static host does: the Brotli or gzip
// copy the build made beside each file when the browser takes it, hashed
// assets cached for good, index.html revalidated every time, the app's page
// for an address that names no file, and a real 404 for a missing file.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/** Addresses that belong to the back end, never to the app's pages. */
const BACK_END = ['/api/', '/__test/', '/static/', '/media/', '/stub/', '/ws/'];

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Unhashed files of the build other than the page: icons, manifest. */
const A_DAY = 'public, max-age=86400';

/** Vite names a built asset `name-<8 character hash>.ext` under assets/. */
const HASHED = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

/** The cache policy of a file of the build, by its path inside the build. */
export function cacheControlOf(relPath: string): string {
  const file = relPath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (HASHED.test(file)) return IMMUTABLE;
  if (file.endsWith('.html')) return REVALIDATE;
  return A_DAY;
}

/** Whether an address is one of the app's pages rather than a file. */
export function isPageAddress(url: string): boolean {
  const pathname = url.split(/[?#]/)[0] ?? '/';
  if (BACK_END.some((p) => pathname.startsWith(p))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: false,
    decorateReply: true,
    preCompressed: true,
    cacheControl: false,
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', cacheControlOf(path.relative(distDir, file)));
    },
  });

  // Any file of the build may come in more than one encoding.
  app.addHook('onSend', async (req, reply) => {
    if (BACK_END.some((p) => req.url.startsWith(p))) return;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isPageAddress(req.url)) {
      return reply.code(200).sendFile('index.html');
    }
    if (req.url.startsWith('/api/') || req.url.startsWith('/__test/')) {
      return reply.code(404).send(fail(404, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
