import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export interface TsChildOptions {
  /** Node.js flags before the loader, e.g. the compiler's. */
  nodeFlags?: readonly string[];
  /** Whether the child's output reaches this process's (shown to whoever started it). */
  showOutput?: boolean;
  /** Names the work in the error when the child fails. */
  what: string;
}

/**
 * Runs one of the server's TypeScript scripts in a Node.js process of its own and waits for it:
 * for one-off work whose memory must go back to the system when it is done instead of staying
 * with the long-running server.
 */
export function runTsChild(
  script: string,
  args: readonly string[],
  options: TsChildOptions,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...(options.nodeFlags ?? []), '--import', TSX, script, ...args],
      { stdio: ['ignore', options.showOutput ? 'inherit' : 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (options.showOutput) process.stderr.write(chunk);
      else errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        // Output already shown is not repeated in the error.
        const detail = options.showOutput ? '' : `: ${errors.trim()}`;
        reject(new Error(`${options.what} failed (${code ?? signal})${detail}`));
      }
    });
  });
}
