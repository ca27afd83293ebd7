// hls.js reads a copy kept on the device through this loader: addresses under the stored origin are
// answered from the device's files; any other address goes to hls.js's own loader unchanged.

import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';

import { STORED_ORIGIN } from '../core/downloads/stored-origin';
import type { StoredFiles } from './player-types';

export { STORED_ORIGIN };

/** The file name of a stored address, or null for any other. */
export function storedName(url: string): string | null {
  if (!url.startsWith(`${STORED_ORIGIN}/`)) return null;
  const path = url.slice(STORED_ORIGIN.length).split(/[?#]/, 1)[0]!;
  const name = path.split('/').pop() ?? '';
  return name === '' ? null : decodeURIComponent(name);
}

function freshStats(): LoaderStats {
  const timing = { start: 0, first: 0, end: 0 };
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { ...timing },
    parsing: { start: 0, end: 0 },
    buffering: { ...timing },
  };
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** A loader class for hls.js's `loader` setting, serving `files` and passing the rest to `Fallback`. */
export function storedLoader(files: StoredFiles, Fallback: LoaderClass): LoaderClass {
  return class StoredLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private inner: Loader<LoaderContext> | null = null;
    private stopped = false;

    constructor(private readonly config: HlsConfig) {}

    load(
      context: LoaderContext,
      configuration: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const name = storedName(context.url);
      if (name === null) {
        this.inner = new Fallback(this.config);
        this.stats = this.inner.stats;
        this.inner.load(context, configuration, callbacks);
        return;
      }
      const stats = this.stats;
      stats.loading.start = performance.now();
      void this.answer(name, context, callbacks);
    }

    private async answer(
      name: string,
      context: LoaderContext,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): Promise<void> {
      const stats = this.stats;
      let blob: Blob | null;
      try {
        blob = await files.read(name);
      } catch {
        blob = null;
      }
      if (this.stopped) return;
      if (!blob) {
        callbacks.onError({ code: 404, text: `${name} is not on this device` }, context, null, stats);
        return;
      }
      // hls.js asks for a byte range with rangeEnd > 0; without one it wants the whole file.
      const end = context.rangeEnd && context.rangeEnd > 0 ? context.rangeEnd : blob.size;
      const part = context.rangeStart || context.rangeEnd ? blob.slice(context.rangeStart ?? 0, end) : blob;
      let data: string | ArrayBuffer;
      try {
        data = context.responseType === 'arraybuffer' ? await part.arrayBuffer() : await part.text();
      } catch {
        if (!this.stopped)
          callbacks.onError({ code: 500, text: `${name} could not be read` }, context, null, stats);
        return;
      }
      if (this.stopped) return;
      const now = performance.now();
      stats.loading.first = now;
      stats.loading.end = now;
      stats.loaded = part.size;
      stats.total = part.size;
      stats.chunkCount = 1;
      callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
    }

    abort(): void {
      this.stopped = true;
      this.stats.aborted = true;
      this.inner?.abort();
    }

    destroy(): void {
      this.stopped = true;
      this.inner?.destroy();
      this.inner = null;
    }
  };
}
