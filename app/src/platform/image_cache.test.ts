/*
 * Runs the image cache against an HTTP server on this machine that answers with the status named
 * in the path and counts requests per path. The tests share that server and its counts, while each
 * opens a database name of its own, so no entry stored by one can answer another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordThumbnailFailure } from '../pages/home_list_item';
import { ImageCache } from './image_cache';
import { KeyValueDb } from './key_value_db';
import { HttpStatusError } from './web_http';

let server: Server;
let base = '';
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.set(req.url ?? '', (hits.get(req.url ?? '') ?? 0) + 1);
    // The path's first segment is the status: '/404/t.jpg' splits into '', '404' and 't.jpg', so
    // index 1 gives 404.
    const status = Number((req.url ?? '').split('/')[1]);
    res.writeHead(status, { 'Content-Type': 'image/png' });
    res.end(status === 200 ? Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]) : '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('network thumbnails', () => {
  it('caches a 200 answer on disk and serves it again without a request', async () => {
    const cache = new ImageCache(new KeyValueDb('thumbs-200'));
    const url = `${base}/200/a.png`;
    const first = await cache.get(url);
    // A second instance starts with an empty pending map, so these bytes come from the database or
    // the server, and the hit count rules out the server.
    const again = await new ImageCache(new KeyValueDb('thumbs-200')).get(url);
    expect(Array.from(again)).toEqual(Array.from(first));
    expect(hits.get('/200/a.png')).toBe(1);
  });

  it('records only a 404 as an expired thumbnail', async () => {
    const cache = new ImageCache(new KeyValueDb('thumbs-fail'));
    const expired: string[] = [];
    // A failed fetch is not stored, so the second 404 asks the server again, yet the list must
    // hold the address only once.
    for (const status of [404, 500, 404]) {
      const url = `${base}/${status}/t.jpg`;
      const error = await cache.get(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusError);
      expect((error as HttpStatusError).status).toBe(status);
      recordThumbnailFailure(url, error, expired);
    }
    expect(expired).toEqual([`${base}/404/t.jpg`]);
  });

  it('refuses addresses that are not http or https', async () => {
    const cache = new ImageCache(new KeyValueDb('thumbs-scheme'));
    await expect(cache.get('file:///etc/passwd')).rejects.toThrow(/not a web address/);
  });
});
