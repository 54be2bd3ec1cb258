// A stand-in for expo-file-system in jest: files live in a map, and an upload sends a file's
// bytes with the runtime's fetch, as the native module sends them over the network.

export const files = new Map<string, Buffer>();

export const Paths = { cache: { uri: 'file:///cache/' } };

export const UploadType = { BINARY_CONTENT: 0, MULTIPART: 1 };

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((uri, part) => (uri === '' ? part : `${uri.replace(/\/$/, '')}/${part}`), '');
}

export class File {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }

  write(content: string | Uint8Array, options: { encoding?: string } = {}): void {
    files.set(
      this.uri,
      typeof content === 'string'
        ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8')
        : Buffer.from(content),
    );
  }

  async upload(
    url: string,
    options: { httpMethod?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: string; headers: Record<string, string> }> {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`no file at ${this.uri}`);
    const response = await fetch(url, {
      method: options.httpMethod ?? 'POST',
      headers: options.headers,
      body: new Uint8Array(bytes),
    });
    return { status: response.status, body: await response.text(), headers: {} };
  }
}
