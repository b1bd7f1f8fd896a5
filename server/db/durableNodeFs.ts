import { fsyncSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

/** Flushes a file to the disk; `fsyncSync` in real use, counted in tests. */
export type SyncFile = (fd: number) => void;

/** The parts of the WebAssembly module's file layer this patch touches. */
interface FileLayer {
  NODEFS: {
    stream_ops: Record<string, unknown>;
    tryFSOperation<T>(operation: () => T): T;
  };
}

/**
 * The embedded engine's folder file system with real flushes. Its Node file layer has no fsync,
 * so PostgreSQL's flushes (the write-ahead log at every commit, data files at checkpoints) do
 * nothing and an acknowledged write sits in the kernel's cache, lost on a power cut or a crash
 * of the machine. Giving every file stream an fsync makes each flush reach the disk.
 */
export class DurableNodeFS extends NodeFS {
  constructor(
    dataDir: string,
    private readonly sync: SyncFile = fsyncSync,
  ) {
    super(dataDir);
  }

  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const { emscriptenOpts } = await super.init(pg, opts);
    const flush = (module: FileLayer) => {
      const layer = module.NODEFS;
      // A failed flush is reported to PostgreSQL as the error it is, not swallowed.
      layer.stream_ops.fsync = (stream: { nfd: number }) =>
        layer.tryFSOperation(() => {
          this.sync(stream.nfd);
          return 0;
        });
    };
    return {
      emscriptenOpts: {
        ...emscriptenOpts,
        preRun: [...(emscriptenOpts.preRun ?? []), flush as never],
      },
    };
  }
}

/**
 * Start parameters with flushing on. The engine's defaults switch it off ("-F"); its file layer
 * implements fsync (which the patch above fills in) but not fdatasync, so the log is flushed
 * with fsync.
 */
export const DURABLE_START_PARAMS = [
  ...PGlite.defaultStartParams.filter((param) => param !== '-F'),
  '-c',
  'fsync=on',
  '-c',
  'wal_sync_method=fsync',
  '-c',
  'synchronous_commit=on',
];
