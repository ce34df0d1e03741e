/*
 * Brings the service up in order: settings from the environment, the built server, signal
 * handlers, then the listening socket. A known startup fault or a failed listen ends in
 * refuseStart, while a later signal goes through shutdown.
 */
import { buildServer, type TarivoServer } from './src/app.js';
import { StartupError } from './src/db/store.js';
import { listeningOrigin, settingsFromEnv, SettingsError, type Settings } from './src/settings.js';

/** One line that names the setting or file and what to do, not a stack trace; exit code 1. */
function refuseStart(error: unknown): never {
  // Any other error is thrown on, so an unexpected fault keeps its stack trace.
  if (!(error instanceof StartupError) && !(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

let settings: Settings;
let server: TarivoServer;
try {
  settings = settingsFromEnv();
  server = await buildServer(settings);
} catch (error) {
  // Its never return type lets the compiler treat settings and server as assigned below.
  refuseStart(error);
}
const { app } = server;

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A repeated signal returns here, so a close under way is not started twice.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  const why = code === 'EADDRINUSE' ? 'another program listens there' : code === 'EADDRNOTAVAIL' ? 'no interface has that address' : code === 'EACCES' ? 'the port needs rights the service lacks' : String(code ?? error);
  // Comes first because refuseStart exits the process at once.
  await app.close();
  refuseStart(new SettingsError(`Cannot listen on ${settings.host} port ${settings.port}: ${why}. Set PORT (or HOST) to another one, or stop the other program.`));
}
const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Tarivo is running at ${listeningOrigin(settings.host, port)}`);
