/**
 * Builds the app into the folder named by the first argument, then exits. Run as a process of
 * its own by `buildAppApart`, so that what the bundler holds does not stay with the server.
 */
import { buildApp } from './appBuild';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: appBuildChild.ts OUT_DIR');
try {
  await buildApp(outDir);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
