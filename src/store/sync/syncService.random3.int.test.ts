import 'fake-indexeddb/auto';
import { describe } from 'vitest';
import { randomScheduleShard } from './testing/syncServiceRandomShard';

describe('two devices, random schedules (part 3 of 4)', () => randomScheduleShard(3));
