import { createHash, createHmac, randomBytes } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

// Objects live as two files named by a hash of bucket and object name, so no object name, however
// it is spelt, can reach a file outside the store's folder.

export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string[];
  /** The `Cache-Control` its downloads carry; unset, downloads are not cached. */
  cacheControl?: string;
}

export interface PutOptions {
  cacheControl?: string;
  /** A download token of the writer's choosing (as admin uploads give one), else derived. */
  downloadToken?: string;
}

const MAX_NAME_BYTES = 1024;

/** Why an object name is refused, or null when it is acceptable. */
export function objectNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'the object name is missing';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return 'the object name is too long';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return 'the object name holds a forbidden character';
  if (name.startsWith('/') || name.endsWith('/'))
    return 'the object name must not begin or end with "/"';
  if (name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'the object name holds an empty, "." or ".." segment';
  }
  return null;
}

export class ObjectStore {
  private readonly objectsDir: string;
  private readonly secret: Buffer;

  constructor(readonly root: string) {
    this.objectsDir = path.join(root, 'objects');
    fs.mkdirSync(this.objectsDir, { recursive: true });
    this.secret = loadSecret(path.join(root, 'token-secret'));
  }

  /**
   * Stores an object. Its download token is derived from a secret of this store and the object's
   * name and content: unguessable, yet the same when the same bytes are stored again, so a
   * repeated seed gives the same download addresses.
   */
  async put(
    bucket: string,
    name: string,
    data: Buffer,
    contentType: string,
    options: PutOptions = {},
  ): Promise<StoredObject> {
    const problem = objectNameProblem(name);
    if (problem) throw new Error(problem);
    const md5Hash = createHash('md5').update(data).digest('base64');
    const now = new Date();
    const previous = await this.head(bucket, name);
    const object: StoredObject = {
      bucket,
      name,
      contentType,
      size: data.length,
      md5Hash,
      generation: String(now.getTime() * 1000),
      timeCreated: previous?.timeCreated ?? now.toISOString(),
      updated: now.toISOString(),
      downloadTokens: [options.downloadToken ?? this.tokenFor(bucket, name, md5Hash)],
      ...(options.cacheControl ? { cacheControl: options.cacheControl } : {}),
    };
    const base = this.fileBase(bucket, name);
    await writeAtomically(`${base}.bin`, data);
    await writeAtomically(`${base}.json`, Buffer.from(JSON.stringify(object)));
    return object;
  }

  /** Changes an object's `Cache-Control`; null when there is no such object. */
  async setCacheControl(
    bucket: string,
    name: string,
    cacheControl: string,
  ): Promise<StoredObject | null> {
    const object = await this.head(bucket, name);
    if (!object) return null;
    const changed: StoredObject = { ...object, cacheControl, updated: new Date().toISOString() };
    await writeAtomically(
      `${this.fileBase(bucket, name)}.json`,
      Buffer.from(JSON.stringify(changed)),
    );
    return changed;
  }

  async head(bucket: string, name: string): Promise<StoredObject | null> {
    if (objectNameProblem(name)) return null;
    return readMeta(`${this.fileBase(bucket, name)}.json`, bucket, name);
  }

  async read(bucket: string, name: string): Promise<{ object: StoredObject; data: Buffer } | null> {
    const object = await this.head(bucket, name);
    if (!object) return null;
    try {
      return { object, data: await fs.promises.readFile(`${this.fileBase(bucket, name)}.bin`) };
    } catch {
      return null;
    }
  }

  async remove(bucket: string, name: string): Promise<boolean> {
    if (objectNameProblem(name)) return false;
    const base = this.fileBase(bucket, name);
    const existed = fs.existsSync(`${base}.json`);
    await fs.promises.rm(`${base}.json`, { force: true });
    await fs.promises.rm(`${base}.bin`, { force: true });
    return existed;
  }

  /** Objects of a bucket whose names begin with the prefix, ordered by name. */
  async list(bucket: string, prefix: string): Promise<StoredObject[]> {
    const files = await fs.promises.readdir(this.objectsDir);
    const found: StoredObject[] = [];
    for (const file of files) {
      if (!file.endsWith('.json')) continue;
      const object = await readMeta(path.join(this.objectsDir, file), bucket);
      if (object && object.name.startsWith(prefix)) found.push(object);
    }
    return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  private fileBase(bucket: string, name: string): string {
    const key = createHash('sha256').update(`${bucket}\n${name}`).digest('hex');
    return path.join(this.objectsDir, key);
  }

  private tokenFor(bucket: string, name: string, md5Hash: string): string {
    const hex = createHmac('sha256', this.secret)
      .update(`${bucket}\n${name}\n${md5Hash}`)
      .digest('hex');
    return [
      hex.slice(0, 8),
      hex.slice(8, 12),
      hex.slice(12, 16),
      hex.slice(16, 20),
      hex.slice(20, 32),
    ].join('-');
  }
}

function loadSecret(file: string): Buffer {
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.promises.writeFile(temporary, data);
  await fs.promises.rename(temporary, file);
}

async function readMeta(file: string, bucket: string, name?: string): Promise<StoredObject | null> {
  try {
    const object = JSON.parse(await fs.promises.readFile(file, 'utf8')) as StoredObject;
    if (object.bucket !== bucket) return null;
    if (name !== undefined && object.name !== name) return null;
    return object;
  } catch {
    return null;
  }
}
