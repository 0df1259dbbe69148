/*
 * Writes a small site into a temporary directory, compresses it with the build's own step and
 * sends injected requests to the app that serves it. The tests share `dist` and `app`, which
 * beforeAll sets once, and only read from them. The last group calls the address and cache rules
 * directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/build/precompress';
import { buildApp } from '../app';
import { cacheControlOf, isPageAddress } from './static';

/**
 * Repetitive on purpose: 400 repeats of three 3-byte characters make 3600 bytes that shrink far
 * below the one-third limit checked later.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好，'.repeat(400))};\n`;
const PAGE = `<!doctype html><html><head><title>t</title></head><body>${'<p>岚禾</p>'.repeat(200)}</body></html>`;

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  // A small build: a hashed script, the page, an icon, a picture.
  dist = mkdtempSync(path.join(tmpdir(), 'orvel-static-'));
  mkdirSync(path.join(dist, 'assets'));
  // The hash part `AbC_12-x` is eight characters with an underscore and a hyphen inside, both of
  // which the hashed-name pattern has to accept.
  writeFileSync(path.join(dist, 'assets', 'index-AbC_12-x.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'home-0123abcd.webp'), Buffer.alloc(2000, 7));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(300, 1));
  // Needs the files above on disk, and has to come before buildApp: with `wildcard: false` the
  // static plugin lists the directory when it is registered.
  precompressDir(dist);
  app = await buildApp({ testControl: false, staticDir: dist });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the built app as a static host serves it', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('a script asked for with "%s" comes as %s and reads back whole', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC_12-x.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    // For the empty Accept-Encoding the expected value is undefined, meaning the header must be
    // absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed reply too, or a shared cache could hand one encoding to a
    // client that asked for another.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // Decodes the raw bytes, since reading a compressed body as text would corrupt it.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 3);
  });

  it.each([
    ['/assets/index-AbC_12-x.js', 'public, max-age=31536000, immutable'],
    ['/assets/home-0123abcd.webp', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'public, max-age=86400'],
  ])('%s is cached as "%s"', async (url, policy) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });

  it('an address that names no file gets the page, fresh and compressed', async () => {
    // The query is cut off before the check, and a trailing slash leaves an empty last segment,
    // which has no dot and so counts as a page.
    for (const url of ['/tabs', '/courseDetail?id=3', '/deep/link/']) {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
    }
  });

  it.each([
    '/favicon.png',
    '/assets/index-Gone1234.js',
    '/assets/index-AbC_12-x.js.map',
    '/static/images/none.png',
    '/robots.txt',
  ])('a missing file %s is a 404, not the page', async (url) => {
    // Each of these ends in a segment with a dot, so the not-found handler refuses it the page; a
    // browser would otherwise receive HTML where it wanted a script or picture.
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<html');
  });

  it('an unknown API path still answers the envelope', async () => {
    const res = await get('/api/nothing/here');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('a revalidation of the page with its ETag is a 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Repeats the same Accept-Encoding because the ETag belongs to the copy that was sent, here
    // the Brotli one.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('HEAD of a script gives its headers without a body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/assets/index-AbC_12-x.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.body).toBe('');
  });
});

describe('which addresses are pages and how files are cached', () => {
  it.each([
    ['/', true],
    ['/tabs', true],
    ['/a/b?x=1.2', true],
    ['/favicon.ico', false],
    ['/assets/x-12345678.js', false],
    ['/api/course/list', false],
    ['/media/lesson/60', false],
    ['/static/agreement/app', false],
  ])('%s is a page: %s', (url, page) => {
    // `/a/b?x=1.2` has its dot only in the query, so it stays a page; `/api/course/list` has no
    // dot and is refused by its prefix alone.
    expect(isPageAddress(url)).toBe(page);
  });

  it.each([
    ['assets/index-AbC_12-x.js.br', 'public, max-age=31536000, immutable'],
    ['assets/plain.js', 'public, max-age=86400'],
    ['index.html.gz', 'no-cache'],
    ['icon-192.png', 'public, max-age=86400'],
  ])('%s: %s', (file, policy) => {
    // The `.br` or `.gz` ending is dropped first, so a compressed copy gets its original's policy;
    // `assets/plain.js` has no hash and falls to one day.
    expect(cacheControlOf(file)).toBe(policy);
  });
});
