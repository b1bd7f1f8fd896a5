export const NO_INDEX = 'noindex,nofollow';

/**
 * Asks search engines not to index the page until the returned restore runs, which puts back
 * the page's own directive or removes the one made here.
 */
export function keepOutOfSearchEngines(doc: Document): () => void {
  const existing = doc.head.querySelector<HTMLMetaElement>('meta[name="robots"]');
  if (existing) {
    const previous = existing.content;
    existing.content = NO_INDEX;
    return () => {
      existing.content = previous;
    };
  }
  const created = doc.createElement('meta');
  created.name = 'robots';
  created.content = NO_INDEX;
  doc.head.appendChild(created);
  return () => created.remove();
}
