import type { FileSaver } from '../fileSave';

export interface SavedFile {
  name: string;
  type: string;
  text: string;
}

/** A saver that keeps what it is given instead of starting a download. */
export function memoryFileSaver(): FileSaver & { files: SavedFile[] } {
  const files: SavedFile[] = [];
  return { files, save: (name, type, text) => void files.push({ name, type, text }) };
}
