/*
 * Takes images posted as a multipart form, writes them to the support data folder and serves them
 * back by their stored names. The upload answers with addresses that lead to the GET route below,
 * whose name check has to accept whatever storedName produces.
 */
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StandinService } from '../frame/context';
import { fail, ok } from '../frame/envelope';
import { refuseUnknownApp } from '../frame/gateway_checks';

/** A stored name: random prefix plus the sent name made harmless. */
function storedName(name: string): string {
  // "../a b.png" first becomes ".._a_b.png", then "__a_b.png" once the leading dots are replaced;
  // an empty name becomes "file".
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_') || 'file';
  return `${randomBytes(6).toString('hex')}-${safe}`;
}

/** "file/multiUpload/v1" of the support service: keeps the images and answers their addresses. */
export const multiUploadService: StandinService = {
  name: 'support-upload',
  register(app, context) {
    const dir = context.dataDir('support');
    app.post('/user/file/multiUpload/v1', async (request) => {
      const refused = refuseUnknownApp(request, context.identity);
      if (refused) return refused;
      // The server's multipart parser hands the body over as a raw Buffer, so another type here
      // means the request was not multipart.
      if (!(request.body instanceof Buffer)) return fail(400, 'multipart body expected');
      // Response does the multipart parsing; it needs the original content type because the
      // boundary is written there.
      const form = await new Response(request.body, {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
      // A text field of the same name arrives as a string and is left out.
      const files = form.getAll('uploadFile').filter((entry): entry is File => typeof entry !== 'string');
      if (files.length === 0) return fail(400, 'no uploadFile');
      const answer = [];
      // Files are written one after another, so the answer keeps the order in which they were
      // sent.
      for (const file of files) {
        const name = storedName(file.name);
        await writeFile(join(dir, name), Buffer.from(await file.arrayBuffer()));
        answer.push({ fileUrl: `${context.url()}user/files/${name}`, fileName: file.name, size: file.size });
      }
      return ok(answer);
    });
    app.get('/user/files/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      // Twelve hex digits are the six random bytes of storedName. No slash can match, so the
      // joined path stays inside the folder.
      if (!/^[0-9a-f]{12}-[A-Za-z0-9._-]+$/.test(name)) return reply.code(404).send();
      try {
        return reply.type('application/octet-stream').send(await readFile(join(dir, name)));
      } catch {
        return reply.code(404).send();
      }
    });
  },
};
