// Child process for the crash test of the store: writes large values in a tight loop until it
// is killed. Prints "ready" once the first write has landed.
import { AppStorage } from '../appStorage';

const path = process.argv[2];
const store = new AppStorage(
  (message, details) => process.stderr.write(`${message} ${String(details?.e)}\n`),
  {
    path,
  },
);
const filler = 'x'.repeat(250_000);
let round = 0;
store.set('dataCenter', `${round}-${filler}`);
process.stdout.write('ready\n');
for (;;) {
  round++;
  store.set('dataCenter', `${round}-${filler}`);
  store.set('windowPositions', { main: { x: round, y: round } });
}
