/**
 * The sandbox the soak drives, in a process of its own so that its memory is measured alone.
 * Prints its origin as the first line of its output.
 */
import { startSandbox } from '../src/server.js';

const sandbox = await startSandbox({
  port: 0,
  dataDir: process.env.SOAK_DATA_DIR,
  reset: true,
  quiet: true,
  // orders move on by themselves, so status pushes flow all through the run
  orderStepMs: 3_000,
});
console.log(sandbox.origin);
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
