import { buildServer, type TarivoServer } from './src/app.js';
import { StartupError } from './src/db/store.js';
import { listeningOrigin, settingsFromEnv } from './src/settings.js';

const settings = settingsFromEnv();
let server: TarivoServer;
try {
  server = await buildServer(settings);
} catch (error) {
  // One line that names the file and what to do, not a stack trace.
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { app } = server;

let closing = false;
async function shutdown(signal: string): Promise<void> {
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

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Tarivo is running at ${listeningOrigin(settings.host, port)}`);
