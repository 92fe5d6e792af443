// What the app's own tests may use of the sandbox: start one, and read the config.json it
// would serve. Anything else of the sandbox is its own business and may move.
export { startSandbox, type RunningSandbox, type StartOptions } from './server.js';
export { appConfig } from './site.js';
export { loadSettings } from './settings.js';
