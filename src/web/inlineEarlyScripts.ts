import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MARK = '<!-- early-scripts -->';

/**
 * Puts the early scripts inline at the mark in the page head, so they run before the first frame
 * and before any stylesheet or module, while staying one source shared with their tests.
 */
export function inlineEarlyScripts(files: string[]): Plugin {
  return {
    name: 'jetlark-inline-early-scripts',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(MARK)) throw new Error(`index.html lacks the ${MARK} mark`);
        const scripts = files
          .map((file) => `<script>\n${readFileSync(path.resolve(file), 'utf8')}</script>`)
          .join('\n');
        return html.replace(MARK, scripts);
      },
    },
  };
}
