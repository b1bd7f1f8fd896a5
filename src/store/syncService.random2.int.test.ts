import 'fake-indexeddb/auto';
import { describe } from 'vitest';
import { randomScheduleShard } from './syncServiceRandomShard';

describe('two devices, random schedules (part 2 of 4)', () => randomScheduleShard(2));
