import { useEffect } from 'react';
import { keepOutOfSearchEngines } from '../../sharing/robotsDirective';

/** Keeps search engines off the page while the view is open. */
export function useNoIndex(): void {
  useEffect(() => keepOutOfSearchEngines(document), []);
}
