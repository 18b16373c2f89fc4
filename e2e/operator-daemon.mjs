// The operator commands of one worker's server, kept loaded in one process: `operator-client.mjs` sends it a
// command line over a Unix socket and prints what `npm run admin -- <args>` would print, without loading the
// server's modules anew for each command. Run with `node --import tsx e2e/operator-daemon.mjs <socket>` in the
// server folder, with VORTAMO_DATA_DIR set; prints "listening" once it takes commands, stops on SIGTERM.
// A request is one JSON line `{ "args": [...] }`; the answer `{ "code", "out", "err" }` ends the connection.
import { createServer } from 'node:net';
import { runCli } from '../server/src/cli.ts';

const socket = process.argv[2];
if (!socket) throw new Error('Usage: operator-daemon.mjs <socket path>');

/** Runs one command line and gives what it printed and its exit code. */
async function run(args) {
  const out = [];
  const err = [];
  const code = await runCli(args, { out: (l) => out.push(l), err: (l) => err.push(l), readStdin: async () => '' });
  return { code, out: out.map((l) => `${l}\n`).join(''), err: err.map((l) => `${l}\n`).join('') };
}

// One command at a time, in the order they came, as the separate processes ran them.
let queue = Promise.resolve();

const server = createServer((conn) => {
  let text = '';
  conn.on('data', (b) => {
    text += b.toString();
    if (!text.endsWith('\n')) return;
    queue = queue
      .then(() => run(JSON.parse(text).args))
      .catch((e) => ({ code: 1, out: '', err: `Error: ${e.message}\n` }))
      .then((answer) => void conn.end(JSON.stringify(answer)));
  });
});
server.listen(socket, () => console.log('listening'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
