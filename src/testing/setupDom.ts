import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { LANGUAGES, languageTextsReady, screenTextsReady } from '../i18n';
import { installAirportTable } from '../../server/places/airportTableFile';
import { loadDaylight } from '../theme/daylightCode';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait on IndexedDB and other async work; a machine busy with other test files can take
// well over the one-second default to get there, while a real fault still fails within this.
configure({ asyncUtilTimeout: 5_000 });

// In the app the table arrives a moment after start; tests have it from the first line.
installAirportTable();

// The app loads the sun's reckoning when the "auto" theme is in use; tests have it at once.
await loadDaylight();

// The app loads a language's texts when it is first needed; tests have all of them at once.
await Promise.all([
  ...LANGUAGES.map((language) => languageTextsReady(language)),
  screenTextsReady(),
]);

afterEach(() => cleanup());
