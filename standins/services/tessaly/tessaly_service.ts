/*
 * Answers the Tessaly HTTP calls from memory, with one ObjectStore behind them for the file bytes.
 * Each call under API passes the same gate, caller, which checks the app, then the request map,
 * then the token, and yields either an Account or a refusal envelope to return as it is. An upload
 * takes three steps in order: presigned-url signs an address, a PUT to that address stores the
 * object, and saveUploadFolderImages accepts a folder only when its addresses name objects already
 * stored. The test controls pick the account through the directory instead and work on the same
 * per-account spaces, so a document shared there appears in getFileList.
 */
import type { FastifyRequest } from 'fastify';
import { ADMIN_PREFIX } from '../frame/admin';
import type { StandinService } from '../frame/context';
import { fail, ok } from '../frame/envelope';
import { refuseUnknownApp } from '../frame/gateway_checks';
import { PRODUCT_ID } from '../../../app/src/network/net_defaults';
import { directoryOf, type Account } from '../account/account_directory';
import { isObjectKey, ObjectStore } from './object_store';

const API = '/fablorn/api';
const DAY_MS = 24 * 3600 * 1000;
const CODE_TOKEN_INVALID = 11001;

/** A document shared to the phone from the PC side. */
interface CloudItem {
  id: number;
  fileName: string;
  /** Bytes. */
  fileSize: number;
  fileUrl: string;
  /**
   * Milliseconds since the epoch, like expireTime. getFileList turns both into text, while the
   * share control answers with the raw numbers.
   */
  updateTime: number;
  expireTime: number;
  noteStatus: number;
}

/** A folder the phone uploaded, as the PC side will list it. */
export interface UploadedFolder {
  folderName: string;
  folderPoster: string;
  /**
   * Bytes, yet always a multiple of 1024 once folderProblem has passed it: 2048 is accepted, 1500
   * is refused.
   */
  folderSize: number;
  images: { imageUrl: string; imageSize: number; imageName: string }[];
}

/**
 * What one account holds, in memory only. Deleting documents replaces the shared array instead of
 * editing it, so read it from the space each time and keep no reference to the array.
 */
interface Space {
  shared: CloudItem[];
  uploads: UploadedFolder[];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The service's date-and-time text, in UTC with its zone. */
function timeText(ms: number): string {
  const d = new Date(ms);
  // getUTCMonth counts from 0, hence the added 1. Milliseconds are dropped: 0 and 999 both give
  // 1970-01-01T00:00:00Z.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}Z`;
}

/**
 * Reads one field of a query or body without trusting its shape. A repeated query parameter
 * arrives as an array and its first value counts, so page=1&page=2 reads as 1. A missing source, a
 * missing field and a JSON number all give the empty string, so callers compare text and never
 * meet undefined.
 */
function text(source: unknown, name: string): string {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '';
}

/**
 * The name must be given in lower case, because Node stores header names that way.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The Tessaly request map every call carries (the app's system and product keys); the problem, or undefined. */
function requestMapProblem(map: unknown): string | undefined {
  // Unlike text, this accepts numbers too: the map comes from a query, where values are strings,
  // or from a JSON body, where an id may be a number. String makes both compare equal to the
  // expected id.
  const value = (name: string) => {
    const found = (map as Record<string, unknown> | undefined)?.[name];
    return found === undefined || found === null ? '' : String(Array.isArray(found) ? found[0] : found);
  };
  if (value('os') !== 'android') return 'os expected';
  if (value('terminalId') !== String(PRODUCT_ID) || value('platformId') !== String(PRODUCT_ID)) return 'unknown terminal or platform';
  return undefined;
}

/** Checks the folder registration the app sends; the problem, or undefined. */
function folderProblem(store: ObjectStore, folder: UploadedFolder): string | undefined {
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character
  // towards the 50.
  if ([...folder.folderName].length > 50) return 'folderName longer than 50';
  if (!Number.isInteger(folder.folderSize) || folder.folderSize < 0 || folder.folderSize % 1024 !== 0)
    return 'folderSize is not whole KB in bytes';
  // keyOf gives undefined for an address outside this store, and has then requires that the PUT
  // was completed, not merely presigned.
  const poster = store.keyOf(folder.folderPoster);
  if (!poster || !store.has(poster)) return 'folderPoster is not an uploaded object';
  if (folder.images.length === 0) return 'no images';
  for (const image of folder.images) {
    const key = store.keyOf(image.imageUrl);
    if (!key || !store.has(key)) return `not an uploaded object: ${image.imageUrl}`;
    if (!Number.isInteger(image.imageSize) || image.imageSize < 0) return 'imageSize is not a whole number';
    // The name must end in an underscore and exactly 13 digits, with at most one extension after
    // them: scan_1700000000000.jpg passes, scan_170.jpg does not.
    if (!/_[0-9]{13}(\.[^._]*)?$/.test(image.imageName)) return `imageName without its time stamp: ${image.imageName}`;
  }
  return undefined;
}

/**
 * Copies just the three known fields, so extras in the JSON are not stored. One bad item rejects
 * the whole list, since its error lands in the same catch as a parse failure. An empty list is
 * returned as it is and refused later by folderProblem.
 */
function readImages(fileUrls: string): UploadedFolder['images'] | undefined {
  try {
    const list: unknown = JSON.parse(fileUrls);
    if (!Array.isArray(list)) return undefined;
    return list.map((item: Record<string, unknown>) => {
      if (typeof item.imageUrl !== 'string' || typeof item.imageSize !== 'number' || typeof item.imageName !== 'string')
        throw new Error('bad item');
      return { imageUrl: item.imageUrl, imageSize: item.imageSize, imageName: item.imageName };
    });
  } catch {
    return undefined;
  }
}

/**
 * The Tessaly service: sign-in with the account token, the documents shared to
 * the phone (list, delete), presigned uploads into its object store, folder
 * registration and account deletion. Tokens are the account service's.
 */
export const tessalyService: StandinService = {
  name: 'tessaly',
  async register(app, context) {
    const directory = directoryOf(context);
    const store = new ObjectStore(context);
    const spaces = new Map<string, Space>();
    // Shared by documents and folders, so their ids never coincide within a run. The values stay
    // far below 2^53, so deleteFiles can read an id back with Number exactly.
    let nextId = 1_700_000_000_000;
    // Creates the space on first use and returns the live object, which handlers change in place.
    const space = (account: Account): Space => {
      let found = spaces.get(account.accountNumber);
      if (!found) spaces.set(account.accountNumber, (found = { shared: [], uploads: [] }));
      return found;
    };
    /** The account of the request's token, or the envelope refusing it. */
    const caller = (request: FastifyRequest, token: string, map: unknown): Account | ReturnType<typeof fail> => {
      const refused = refuseUnknownApp(request, context.identity);
      if (refused) return refused;
      const problem = requestMapProblem(map);
      if (problem) return fail(400, problem);
      return directory.accountOf(token) ?? fail(CODE_TOKEN_INVALID, 'token invalid');
    };
    // Tells the two apart by userId, which works only while refusal envelopes have no field of
    // that name.
    const isAccount = (value: Account | ReturnType<typeof fail>): value is Account => 'userId' in value;

    // The store replaces the body parsers inside its own scope, so JSON parsing for the routes
    // below is unaffected.
    await store.routes(app);

    app.post(`${API}/login`, async (request) => {
      const account = caller(request, header(request, 'token'), request.body);
      if (!isAccount(account)) return account;
      if (text(request.body, 'realm') !== context.identity.realm) return fail(10002, 'unknown realm');
      // isLoginScanner looks for this mark, which is kept by account number and not by token.
      directory.scanners.add(account.accountNumber);
      return ok({
        loginInfo: { accountNumber: account.accountNumber, loginTime: Date.now() },
        userInfo: {
          accountNumber: account.accountNumber,
          userId: account.userId,
          nickName: account.nickName,
          ...(account.avatar ? { avatar: account.avatar } : {}),
        },
      });
    });
    app.get(`${API}/isLoginScanner`, async (request) => {
      const account = caller(request, text(request.query, 'token'), request.query);
      if (!isAccount(account)) return account;
      if (text(request.query, 'from') !== '1') return fail(400, 'from 1 expected');
      return directory.scanners.has(account.accountNumber) ? ok({ isLogin: true }) : fail(202, 'scanner not signed in');
    });
    app.get(`${API}/getFileList`, async (request) => {
      const account = caller(request, text(request.query, 'token'), request.query);
      if (!isAccount(account)) return account;
      if (text(request.query, 'from') !== '2' || text(request.query, 'page') !== '1') return fail(400, 'from 2 and page 1 expected');
      const items = space(account).shared;
      // An empty list is answered with a fail envelope, not with ok and a total of 0.
      if (items.length === 0) return fail(201, 'nothing shared');
      return ok({
        total: items.length,
        list: items.map((item) => ({ ...item, updateTime: timeText(item.updateTime), expireTime: timeText(item.expireTime) })),
      });
    });
    app.get(`${API}/deleteFiles`, async (request) => {
      const account = caller(request, text(request.query, 'token'), request.query);
      if (!isAccount(account)) return account;
      if (text(request.query, 'from') !== '2') return fail(400, 'from 2 expected');
      // Parts that are not all digits are dropped, so 12,,x,34 gives 12 and 34. Ids that match no
      // document are ignored and the call still succeeds.
      const ids = new Set(
        text(request.query, 'fileIds')
          .split(',')
          .filter((id) => /^[0-9]+$/.test(id))
          .map(Number),
      );
      if (ids.size === 0) return fail(400, 'fileIds expected');
      const mine = space(account);
      mine.shared = mine.shared.filter((item) => !ids.has(item.id));
      return ok(null);
    });
    app.post(`${API}/cos/presigned-url`, async (request) => {
      const body = request.body as Record<string, unknown> | undefined;
      const account = caller(request, text(body, 'token'), body);
      if (!isAccount(account)) return account;
      const key = text(body, 'key');
      // Phone uploads stay under their own prefix, apart from the tessaly/share/ keys that the
      // share control writes.
      if (!isObjectKey(key) || !key.startsWith('tessaly/sync/')) return fail(400, 'bad key');
      if (text(body, 'method') !== 'PUT') return fail(400, 'only PUT is presigned');
      // A number sent as a string counts as 0 and is refused. A fraction such as 0.5 passes, and
      // presign raises it to one second.
      const seconds = typeof body?.expirationTime === 'number' ? body.expirationTime : 0;
      if (seconds <= 0) return fail(400, 'expirationTime expected');
      return ok(store.presign('PUT', key, seconds));
    });
    app.post(`${API}/saveUploadFolderImages`, async (request) => {
      const account = caller(request, text(request.query, 'token'), request.query);
      if (!isAccount(account)) return account;
      if (text(request.query, 'from') !== '1') return fail(400, 'from 1 expected');
      const images = readImages(text(request.body, 'fileUrls'));
      if (!images) return fail(400, 'fileUrls must be a JSON list of images');
      const folder: UploadedFolder = {
        folderName: text(request.query, 'folderName'),
        folderPoster: text(request.query, 'folderPoster'),
        folderSize: Number(text(request.query, 'folderSize')),
        images,
      };
      const problem = folderProblem(store, folder);
      if (problem) return fail(400, problem);
      // Reached only after all checks, so a refused folder leaves nothing behind.
      space(account).uploads.push(folder);
      return ok({ folderId: nextId++ });
    });
    app.post(`${API}/deregister`, async (request) => {
      const account = caller(request, header(request, 'token'), request.body);
      if (!isAccount(account)) return account;
      spaces.delete(account.accountNumber);
      directory.revokeTokens(account.accountNumber);
      return ok(null);
    });

    // Test controls: share a document to an account's phone (stored as an object), and look at what arrived.
    app.post(`${ADMIN_PREFIX}/tessaly/share`, async (request) => {
      const body = (request.body ?? {}) as {
        account?: string;
        fileName?: string;
        imageBase64?: string;
        contentType?: string;
        daysLeft?: number;
        noteStatus?: number;
      };
      const account = directory.find(body.account);
      if (!account) return fail(404, 'no such account');
      const id = nextId++;
      // The id makes the key unique, so sharing the same file name twice gives two objects.
      const key = `tessaly/share/${id}.${body.contentType === 'image/png' ? 'png' : 'jpg'}`;
      const bytes = Buffer.from(body.imageBase64 ?? '', 'base64');
      // Stored before the item is listed, so its fileUrl can be fetched as soon as getFileList
      // shows it.
      await store.put(key, bytes, body.contentType ?? 'image/jpeg');
      const now = Date.now();
      const item: CloudItem = {
        id,
        fileName: body.fileName ?? `shared-${id}.jpg`,
        fileSize: bytes.length,
        fileUrl: `${store.base()}${key}`,
        updateTime: now,
        expireTime: now + (body.daysLeft ?? 7) * DAY_MS,
        noteStatus: body.noteStatus ?? 1,
      };
      space(account).shared.push(item);
      return ok(item);
    });
    app.get(`${ADMIN_PREFIX}/tessaly/state`, async (request) => {
      // Turns the empty string for an absent field into undefined, the value the share control
      // passes when account is left out.
      const account = directory.find(text(request.query, 'account') || undefined);
      // Without an account both lists are empty, but objects still covers the whole store.
      const mine = account ? space(account) : { shared: [], uploads: [] };
      return ok({ shared: mine.shared, uploads: mine.uploads, objects: store.list() });
    });
    app.post(`${ADMIN_PREFIX}/tessaly/revoke`, async (request) => {
      const account = directory.find(text(request.body, 'account') || undefined);
      if (account) directory.revokeTokens(account.accountNumber);
      return ok(null);
    });
  },
};
