/*
 * Serves stored objects over HTTP: upload, download and removal, with the bytes kept in a database
 * table beside the object rows. A request path is split into scope, bucket and object path, then
 * handle picks the operation, which runs in one transaction. Inside it the role changes on
 * purpose: the bucket is read under the opening role, the object row is touched as the caller so
 * that row-level policies decide, and the bytes are handled after switching back to the server
 * role. Failures are thrown and become JSON answers in one place. The methods checkPath and
 * bodyLimit apply the path rules before a body is needed.
 */
import { createHash, randomUUID } from 'node:crypto';

import { serviceOpening, serviceRole, timeoutOf } from '../db/asCaller';
import type { Database, Tx } from '../db/database';
import { isPgError } from '../db/database';
import { header, type ApiRequest, type ApiResponse, type Caller } from '../http/types';
import { fileFromMultipart } from './multipart';

export type StorageService = {
  handle(req: ApiRequest, caller: Caller): Promise<ApiResponse>;
  /**
   * The most body bytes this request may send, known before any is read: an upload its bucket's
   * size limit (and room for a multipart form's framing), a removal a short list of paths, any
   * other request nothing. A path that names no bucket is answered here.
   */
  bodyLimit(req: ApiRequest): Promise<number | ApiResponse>;
  /** The answer to a path that names no bucket or object, without reading anything. */
  checkPath(req: ApiRequest): ApiResponse | undefined;
};

const MB = 1024 * 1024;
/** Uploads to a bucket without a size limit of its own. */
export const UPLOAD_LIMIT = 50 * MB;
/** A multipart form's boundaries and fields around the file. */
const MULTIPART_FRAMING = 64 * 1024;
/** A removal's list of paths. */
const REMOVE_LIMIT = 1 * MB;
/** Bucket size limits are read again after this long. */
const BUCKET_CACHE_MS = 5000;

/**
 * Thrown from the helpers below at whatever depth; errorAnswer turns its status, short error word
 * and message into the JSON answer.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const json = (status: number, body: unknown): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

/** Whoever reads a public object: the statement timeout of the signed-out role. */
const ANON: Caller = { role: 'anon', claims: { role: 'anon' } };

/**
 * Used both when the caller's own select shows no row and when the row or its bytes do not exist,
 * so a hidden object and a missing one answer alike.
 */
const notFound = () => new StorageError(404, 'not_found', 'Object not found');

/** An object path inside a bucket: relative, no "." or ".." segments, no backslash or NUL. */
export function checkObjectPath(raw: string): string {
  let name: string;
  try {
    // Decoding can bring in new slashes, which is why the name is split a second time below:
    // a%2F..%2Fb is one segment here, becomes a/../b, and is then refused for its "..".
    name = raw
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    // Reached for a malformed escape such as %zz, on which decodeURIComponent throws.
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
  const segments = name.split('/');
  // The empty-segment test also refuses a doubled or trailing slash, so a//b and a/ both fail. The
  // length is that of the decoded name.
  if (
    name === '' ||
    name.length > 1024 ||
    name.startsWith('/') ||
    /[\\\u0000-\u001f]/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new StorageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

/** /object/[public/|authenticated/]<bucket>[/<path>] */
function parseObjectUrl(path: string): { scope: string | undefined; bucketId: string; rawPath: string | undefined } {
  // /object/public/photos/a/b.png gives scope "public/", bucket photos and path a/b.png. The scope
  // keeps its slash, and handle compares it in that form. /object/photos gives neither scope nor
  // path, while /object/photos/ does not match and answers 404.
  const m = /^\/object\/(public\/|authenticated\/)?([^/]+)(?:\/(.+))?$/.exec(path);
  if (!m) throw new StorageError(404, 'not_found', 'Not found');
  let bucketId: string;
  try {
    bucketId = decodeURIComponent(m[2]);
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Invalid bucket name');
  }
  // Tested after decoding, so an encoded slash in the bucket name is refused here.
  if (!/^[\w.\- ]{1,100}$/.test(bucketId)) throw new StorageError(400, 'InvalidRequest', 'Invalid bucket name');
  return { scope: m[1], bucketId, rawPath: m[3] };
}

type Bucket = { id: string; public: boolean; file_size_limit: number | string | null; allowed_mime_types: string[] | null };

/**
 * Throws instead of returning nothing, so callers use the row at once. The operations below call
 * it before setCaller, which means the bucket row is read under the opening role and not under the
 * caller's policies.
 */
async function findBucket(tx: Tx, id: string): Promise<Bucket> {
  const r = await tx.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
  if (!r.rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return r.rows[0];
}

async function setCaller(tx: Tx, caller: Caller): Promise<void> {
  const role = ({ anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const)[caller.role];
  // The final true makes both settings local to the transaction: they end with it and do not reach
  // whoever uses the connection next.
  await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [role, JSON.stringify(caller.claims)]);
}

/** Back to the server's own role inside the same transaction (object bytes, bucket rules). */
async function setServer(tx: Tx): Promise<void> {
  // Changes the role alone; the claims that setCaller stored stay set until the transaction ends.
  await tx.query("select set_config('role', $1, true)", [serviceRole('storage')]);
}

// Objects are served from the same origin as the web app, so a stored type is passed on only when
// a browser shows it inertly; HTML, SVG, XML, scripts and anything unknown go out as a download.
const INERT_TYPE = /^(image\/(png|jpeg|gif|webp|avif|bmp|heic|heif)|application\/(pdf|json|octet-stream)|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/;
/**
 * Printable ASCII. A line break or other control character in a stored value thus can't enter a
 * response header.
 */
const HEADER_TEXT = /^[\x20-\x7e]*$/;

/** The headers an object is served with: its stored type only when harmless, never sniffed. */
export function servedHeaders(mimetype: string | null, cacheControl: string | null): Record<string, string> {
  const type = (mimetype ?? '').trim();
  const bare = type.split(';')[0].trim().toLowerCase();
  // The bare type is judged, but the full text is sent, so both are tested. "Text/Plain;
  // charset=utf-8" is matched as text/plain and goes out as stored; text/html goes out as
  // application/octet-stream with an attachment disposition.
  const inert = INERT_TYPE.test(bare) && HEADER_TEXT.test(type);
  const headers: Record<string, string> = {
    'content-type': inert ? type : 'application/octet-stream',
    'cache-control': cacheControl && HEADER_TEXT.test(cacheControl) ? cacheControl : 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (!inert) headers['content-disposition'] = 'attachment';
  return headers;
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((a) => a === type || (a.endsWith('/*') && type.startsWith(a.slice(0, -1))));
}

export function createStorageService(db: Database, log: (line: string) => void): StorageService {
  // The row and its bytes are written in one transaction, in a fixed order: bucket rules, row as
  // the caller, bytes as the server. Moving the row after setServer would take the decision away
  // from the caller's role.
  async function upload(req: ApiRequest, caller: Caller, bucketId: string, name: string, upsert: boolean): Promise<ApiResponse> {
    const declaredType = header(req, 'content-type') ?? 'application/octet-stream';
    let data = req.body;
    let contentType = declaredType;
    let cacheControl = header(req, 'cache-control') ?? 'max-age=3600';
    // For a form, the file part's own type and cache time replace those of the request; otherwise
    // multipart/form-data itself would be stored as the object's type, and its framing as content.
    if (declaredType.toLowerCase().startsWith('multipart/form-data')) {
      const file = fileFromMultipart(req.body, declaredType);
      if (!file) throw new StorageError(400, 'InvalidRequest', 'The upload holds no file');
      data = file.data;
      contentType = file.contentType ?? 'application/octet-stream';
      // A bare number of seconds is completed, "600" becoming "max-age=600"; other text is kept as
      // sent.
      if (file.cacheControl) cacheControl = /^\d+$/.test(file.cacheControl) ? `max-age=${file.cacheControl}` : file.cacheControl;
    }
    const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    // Kept as JSON on the object row. A later download reads back the type, the cache text and the
    // eTag, whose quotes are stored with it because the header needs them.
    const metadata = {
      eTag: `"${createHash('md5').update(data).digest('hex')}"`,
      size: data.length,
      mimetype: contentType,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: data.length,
      httpStatusCode: 200,
    };
    const id = await db.transaction(async (tx) => {
      const bucket = await findBucket(tx, bucketId);
      // Measures the file itself, without form framing, and a file exactly at the limit passes.
      // The limit may arrive as a string, hence Number.
      if (bucket.file_size_limit !== null && data.length > Number(bucket.file_size_limit)) {
        throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
      }
      if (!mimeAllowed(bucket.allowed_mime_types, contentType)) {
        throw new StorageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`);
      }
      await setCaller(tx, caller);
      // No RETURNING: that would also need a select policy, which an upload does not.
      const values = [randomUUID(), bucketId, name, sub, sub, JSON.stringify(metadata), randomUUID()];
      // The same sub fills both owner columns. Since the first is cast to uuid, a sub of another
      // form fails with a data exception, which errorAnswer turns into a 400.
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
        values ($1, $2, $3, $4::uuid, $5, $6::jsonb, $7)`;
      // Without upsert a name already taken raises the unique violation that becomes a 409. With
      // it the existing row keeps its id and created_at, and the other details are replaced.
      await tx.query(
        upsert
          ? `${insert} on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
               owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
          : insert,
        values,
      );
      await setServer(tx);
      // The id is looked up because the random one sent with the insert is not the stored one when
      // an upsert hits an existing row. The bytes must hang on the stored id.
      const r = await tx.query<{ id: string }>('select id::text as id from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
      await tx.query(
        // bytes travel as base64 text: far faster than a bytea parameter on PGlite
        "insert into storage.object_data (object_id, data) values ($1, decode($2, 'base64')) on conflict (object_id) do update set data = excluded.data",
        [r.rows[0].id, data.toString('base64')],
      );
      return r.rows[0].id;
    }, serviceOpening('storage'), timeoutOf(caller));
    return json(200, { Key: `${bucketId}/${name}`, Id: id });
  }

  // The value 'public' stands for a reader without an identity: the bucket's public flag decides
  // and no policy is asked. Other callers must be able to select the row under their own role.
  async function download(caller: Caller | 'public', bucketId: string, name: string): Promise<ApiResponse> {
    const found = await db.transaction(async (tx) => {
      const bucket = await findBucket(tx, bucketId);
      if (caller === 'public') {
        if (!bucket.public) throw new StorageError(400, 'Bucket not found', 'Bucket not found');
      } else {
        await setCaller(tx, caller);
        // Asks for visibility alone. The bytes are read after the switch back, so this check must
        // come before setServer.
        const visible = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
        if (!visible.rows.length) throw notFound();
        await setServer(tx);
      }
      // The inner join yields no row when an object has no bytes, and that ends as not found. The
      // data comes as base64 text and is decoded for the body.
      const r = await tx.query<{ mimetype: string | null; cache: string | null; etag: string | null; data: string }>(
        `select o.metadata ->> 'mimetype' as mimetype, o.metadata ->> 'cacheControl' as cache, o.metadata ->> 'eTag' as etag,
           encode(d.data, 'base64') as data
         from storage.objects o join storage.object_data d on d.object_id = o.id where o.bucket_id = $1 and o.name = $2`,
        [bucketId, name],
      );
      return r.rows[0];
    }, serviceOpening('storage'), timeoutOf(caller === 'public' ? ANON : caller));
    if (!found) throw notFound();
    const headers = servedHeaders(found.mimetype, found.cache);
    if (found.etag) headers.etag = found.etag;
    return { status: 200, headers, body: Buffer.from(found.data, 'base64') };
  }

  // Deletes as the caller, so names that don't exist or that the policies withhold are skipped
  // without an error. The answer lists the rows really deleted, and is [] with status 200 when
  // there were none.
  async function remove(caller: Caller, bucketId: string, names: string[]): Promise<ApiResponse> {
    const doc = await db.transaction(async (tx) => {
      await findBucket(tx, bucketId);
      await setCaller(tx, caller);
      const r = await tx.query<{ doc: string }>(
        `with gone as (delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *)
         select coalesce(json_agg(json_build_object('bucket_id', bucket_id, 'name', name, 'id', id, 'owner', owner,
           'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata)), '[]')::text as doc
         from gone`,
        [bucketId, names],
      );
      return r.rows[0].doc;
    }, serviceOpening('storage'), timeoutOf(caller));
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: doc };
  }

  const bucketLimits = new Map<string, { limit: number | null; at: number }>();
  // Used by bodyLimit alone. A limit up to five seconds old is acceptable there, because upload
  // reads the bucket afresh before it stores something. An unknown bucket throws in findBucket and
  // leaves no entry.
  async function bucketLimit(bucketId: string): Promise<number | null> {
    const kept = bucketLimits.get(bucketId);
    if (kept && Date.now() - kept.at < BUCKET_CACHE_MS) return kept.limit;
    const found = await db.transaction((tx) => findBucket(tx, bucketId), serviceOpening('storage'));
    const limit = found.file_size_limit === null ? null : Number(found.file_size_limit);
    // Keeps the map from growing without end. Emptying it costs no more than reading the limits
    // again.
    if (bucketLimits.size > 1000) bucketLimits.clear();
    bucketLimits.set(bucketId, { limit, at: Date.now() });
    return limit;
  }

  // Known failures keep their own status. Whatever is left is logged with its message and answered
  // with a plain 500, so internal details stay in the log.
  const errorAnswer = (e: unknown): ApiResponse => {
    if (e instanceof StorageError) return json(e.status, { statusCode: String(e.status), error: e.error, message: e.message });
    if (isPgError(e)) {
      if (e.code === '42501') return json(403, { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' });
      if (e.code === '23505') return json(409, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
      // data exceptions (a malformed value, a NUL byte): the request's fault
      if (e.code!.startsWith('22')) return json(400, { statusCode: '400', error: 'InvalidRequest', message: e.message });
    }
    log(`storage request failed: ${(e as Error)?.message ?? String(e)}`);
    return json(500, { statusCode: '500', error: 'internal', message: 'Internal server error' });
  };

  return {
    checkPath(req: ApiRequest): ApiResponse | undefined {
      try {
        const { rawPath } = parseObjectUrl(req.path);
        if (rawPath) checkObjectPath(rawPath);
        return undefined;
      } catch (e) {
        return errorAnswer(e);
      }
    },

    async bodyLimit(req: ApiRequest): Promise<number | ApiResponse> {
      try {
        const { scope, bucketId, rawPath } = parseObjectUrl(req.path);
        // Scoped paths are for reading, so an upload is expected without a scope. The path is
        // checked before the database is asked for the limit.
        if (rawPath && !scope && (req.method === 'POST' || req.method === 'PUT')) {
          checkObjectPath(rawPath);
          const limit = await bucketLimit(bucketId);
          // A bucket limit of 1048576 bytes gives 1048576 + 65536 = 1114112; a bucket without one
          // gets the 50 MB default plus the same margin.
          return (limit ?? UPLOAD_LIMIT) + MULTIPART_FRAMING;
        }
        if (!rawPath && req.method === 'DELETE') return REMOVE_LIMIT;
        return 0;
      } catch (e) {
        return errorAnswer(e);
      }
    },

    async handle(req: ApiRequest, caller: Caller): Promise<ApiResponse> {
      try {
        const { scope, bucketId, rawPath } = parseObjectUrl(req.path);
        const method = req.method;
        // The await matters: a promise returned without it would leave the try block before
        // failing, and the catch below would not see the error.
        if (scope === 'public/' && rawPath && (method === 'GET' || method === 'HEAD')) return await download('public', bucketId, checkObjectPath(rawPath));
        if (scope === 'authenticated/' && rawPath && (method === 'GET' || method === 'HEAD')) return await download(caller, bucketId, checkObjectPath(rawPath));
        // Past this point there is no scope, so the lines below handle plain bucket paths and a
        // write to a public/ path ends here with 404.
        if (scope) throw new StorageError(404, 'not_found', 'Not found');
        if (rawPath && (method === 'GET' || method === 'HEAD')) return await download(caller, bucketId, checkObjectPath(rawPath));
        // A POST replaces an existing object when the x-upsert header is exactly "true"; a PUT
        // does so regardless.
        if (rawPath && method === 'POST') return await upload(req, caller, bucketId, checkObjectPath(rawPath), header(req, 'x-upsert') === 'true');
        if (rawPath && method === 'PUT') return await upload(req, caller, bucketId, checkObjectPath(rawPath), true);
        if (rawPath && method === 'DELETE') return await remove(caller, bucketId, [checkObjectPath(rawPath)]);
        if (!rawPath && method === 'DELETE') {
          let prefixes: unknown;
          try {
            // A body of plain null parses, but reading a property from it throws, so it gets the
            // same 400 as broken JSON.
            prefixes = (JSON.parse(req.body.toString('utf8')) as { prefixes?: unknown }).prefixes;
          } catch {
            throw new StorageError(400, 'InvalidRequest', 'The body must be JSON with "prefixes"');
          }
          if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
            throw new StorageError(400, 'InvalidRequest', 'body/prefixes must be an array of paths');
          }
          // These paths arrive unencoded, while checkObjectPath decodes. Encoding the segments
          // first cancels that out: "100%.png" becomes "100%25.png" and comes back unchanged. One
          // bad path refuses the whole list before something is deleted.
          return await remove(caller, bucketId, (prefixes as string[]).map((p) => checkObjectPath(p.split('/').map(encodeURIComponent).join('/'))));
        }
        throw new StorageError(405, 'method_not_allowed', 'Method not allowed');
      } catch (e) {
        return errorAnswer(e);
      }
    },
  };
}
