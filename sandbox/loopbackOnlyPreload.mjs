// `node --import` this file to run a program (the launcher against the sandbox) that may reach
// loopback only; each refused connection is told on stderr.
import { installLoopbackGuard } from './loopbackOnly.mjs';

installLoopbackGuard({
  onRefuse: ({ host, address, port }) =>
    process.stderr.write(
      `Sandbox: refused a connection to ${address}:${port}` +
        `${host === address ? '' : ` (${host})`}: only loopback is reachable\n`,
    ),
});
