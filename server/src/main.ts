/*
 * Brings the server up and takes it down on a signal. Seeding and the status document come before
 * listening, so no request is accepted until both are done.
 */
import { loadConfig } from './config.ts';
import { buildServer } from './app.ts';
import { ensureStatusDocument, seedOnStart } from '../seed/seed.ts';

let server: Awaited<ReturnType<typeof buildServer>>;
let address: string;
try {
  const config = loadConfig();
  server = await buildServer(config);
  const seeded = await seedOnStart(server.services.internalDb);
  if (seeded > 0) console.log(`Wrote ${seeded} default data documents (the database held an older pack or none)`);
  await ensureStatusDocument(server.services.internalDb);
  address = await server.app.listen({ port: config.port, host: config.host });
} catch (err) {
  console.error(`Vortamo could not start: ${(err as Error).message}`);
  // Exits at once, so the code below can rely on `server` and `address` being set.
  process.exit(1);
}
const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
console.log(`Vortamo is running at ${shown}`);

let stopping = false;
async function stop(signal: string) {
  // A repeated signal must not close the server twice.
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, shutting down`);
  // Ends the process with code 1 if closing takes over 10 seconds; unref keeps the timer itself
  // from holding the process open.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await server.close();
    process.exit(0);
  } catch (err) {
    console.error('Shutdown failed', err);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
