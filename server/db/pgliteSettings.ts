/**
 * The embedded engine's memory settings for a small server. Its defaults are a desktop
 * PostgreSQL's (160 MB of shared buffers, room for 100 connections), all of it inside one
 * WebAssembly memory that never gives pages back; one connection and the data of a family or a
 * club need a fraction of that.
 */
export const SMALL_SERVER_PARAMS = [
  '-c',
  'shared_buffers=16MB',
  '-c',
  'max_connections=4',
  '-c',
  'wal_buffers=1MB',
  '-c',
  'temp_buffers=1MB',
];
