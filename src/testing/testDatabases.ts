/** Fresh local databases for tests, each closed and deleted after its test. */
import Dexie from 'dexie';
import { afterEach } from 'vitest';
import { LocalDatabase } from '../store/database';

let opened = 0;
const open: LocalDatabase[] = [];

afterEach(async () => {
  for (const db of open.splice(0)) {
    db.close();
    await Dexie.delete(db.name);
  }
});

/** A database of its own, named after `label`, that no other test shares. */
export function freshTestDatabase(label: string): LocalDatabase {
  const db = new LocalDatabase({ name: `${label}-${++opened}`, reload: () => {} });
  open.push(db);
  return db;
}
