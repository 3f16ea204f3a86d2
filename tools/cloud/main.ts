/**
 * Starts the stand-in cloud: `npm run cloud -- --port 8787`. Prints its address and the demo
 * account, and runs until interrupted.
 */
import { DEMO_ACCOUNT } from './cloud_store';
import { startCloud } from './server';

/**
 * Accepts "--port 9000" and "--port=9000"; the first spelling wins when both are given, and no
 * value means 8787. Anything but an integer from 0 to 65535 ends the process with code 2.
 */
function portOption(argv: string[]): number {
  const i = argv.indexOf('--port');
  const text = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--port='))?.slice(7);
  if (text === undefined) return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid port: ${text}`);
    process.exit(2);
  }
  return port;
}

const cloud = await startCloud({ port: portOption(process.argv.slice(2)) });
console.log(`Stand-in cloud listening on ${cloud.url}`);
console.log(`Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password}`);
console.log('Data is kept in memory: a restart forgets the attendees added and a changed password.');
/**
 * Exits once the close has settled. A signal listener replaces Node's default termination, so the
 * exit must be explicit.
 */
const stop = () => {
  void cloud.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
