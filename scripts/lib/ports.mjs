// Whether the ports a server is about to take are free, asked before slow work that precedes it.
import net from 'node:net';

function canListen(port, host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * Throws, naming the first port in use, when one of `ports` is taken on `host`; 0 (any free port)
 * is always free. Another process may still take a port afterwards: the server's own listen reports that.
 */
export async function assertPortsFree(ports, host = '127.0.0.1') {
  for (const port of ports) {
    if (port !== 0 && !(await canListen(port, host))) {
      throw new Error(`port ${port} on ${host} is already in use (is another preview running?)`);
    }
  }
}
