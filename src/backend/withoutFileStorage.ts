/**
 * Stands in for the backend client's file storage in the app's build: the app keeps no files
 * on the backend, and the storage client's code is a tenth of the client. The client makes one
 * when it is created, so this can be made; using it is a mistake.
 */
export class StorageClient {
  from(): never {
    throw new Error('File storage is not part of Jetlark');
  }
}

export class StorageApiError extends Error {}
