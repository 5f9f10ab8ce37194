/**
 * The embedded back office alone in a process, on a database file, for the crash tests: it
 * prints its address and then serves until it is killed. ID tokens of the memory cloud
 * ("memory-id-token:<uid>:<version>") sign in.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openBackOffice } from '../../backOffice';

const file = process.argv[2];
if (!file) throw new Error('Give the database file as the first argument.');
const office = openBackOffice({
  dataFolder: '',
  file,
  verifyIdToken: (token) => {
    const [kind, uid] = token.split(':');
    return kind === 'memory-id-token' && uid ? { uid } : null;
  },
});
const server = http.createServer((request, response) => {
  if (!office.handle(request, response)) response.writeHead(404).end();
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
});
