import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The encoding a client prefers among brotli and gzip (q-values honoured), or undefined for neither. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weight('br'), weight('gzip')];
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/**
 * A fixed answer body with its compressed forms made once, on first demand: for large answers that do
 * not change (the catalogue), compressing on every request would cost more than building them.
 */
export class PrecompressedBody {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly plain: Buffer) {}

  get(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.plain, this.brotliOptions())
          : zlib.gzipSync(this.plain, { level: 9 });
      this.encoded.set(encoding, body);
    }
    return body;
  }

  /** Makes both forms off the main thread, so a later `get` finds them ready. */
  async prepare(): Promise<void> {
    const [br, gzip] = await Promise.all([
      promisify(zlib.brotliCompress)(this.plain, this.brotliOptions()),
      promisify(zlib.gzip)(this.plain, { level: 9 }),
    ]);
    if (!this.encoded.has('br')) this.encoded.set('br', br);
    if (!this.encoded.has('gzip')) this.encoded.set('gzip', gzip);
  }

  private brotliOptions(): zlib.BrotliOptions {
    return {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.plain.length,
      },
    };
  }
}
