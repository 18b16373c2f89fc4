// `node operator-client.mjs <socket> <args...>`: runs an operator command in the worker's operator daemon
// (operator-daemon.ts) and prints its output, exiting with its code, as `npm run admin -- <args>` would.
import { connect } from 'node:net';

const [socket, ...args] = process.argv.slice(2);
const conn = connect(socket, () => conn.write(`${JSON.stringify({ args })}\n`));
let text = '';
conn.on('data', (b) => (text += b.toString()));
conn.on('end', () => {
  const { code, out, err } = JSON.parse(text);
  process.stdout.write(out);
  process.stderr.write(err);
  process.exitCode = code;
});
conn.on('error', (e) => {
  process.stderr.write(`The operator daemon at ${socket} did not answer: ${e.message}\n`);
  process.exitCode = 1;
});
