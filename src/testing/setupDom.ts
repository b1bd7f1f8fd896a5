import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import '../i18n';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait on IndexedDB and other async work; a machine busy with other test files can take
// well over the one-second default to get there, while a real fault still fails within this.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
