// Runs the sandbox in its own process (under tsx, as `npm start` does) for the app's
// integration tests, and reports its address on the first line of output.
import { startSandbox } from '@tulvo/sandbox/testing';

const dataDir = process.argv[2];
const running = await startSandbox({ port: 0, host: '127.0.0.1', dataDir, reset: true, orderStepMs: 0, quiet: true });
process.stdout.write(`${JSON.stringify({ origin: running.origin })}\n`);
const stop = () => void running.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('disconnect', stop);
