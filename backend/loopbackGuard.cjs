// Loaded with --require into every Node process of the local backend and the tests: a connection to any
// address but the loopback is refused and written to LUMIRA_NETWORK_LOG, so a run can prove it stayed local.
const fs = require('node:fs');
const net = require('node:net');

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost|::ffff:127\.\d+\.\d+\.\d+)$/i;
const original = net.Socket.prototype.connect;

function targetOf(args) {
  const first = args[0];
  if (Array.isArray(first)) return targetOf(first);
  if (first && typeof first === 'object') {
    if (first.path) return undefined; // a local socket file
    return first.host ?? 'localhost';
  }
  if (typeof first === 'string' && Number.isNaN(Number(first))) return undefined; // a socket path
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

net.Socket.prototype.connect = function connect(...args) {
  const host = targetOf(args);
  if (host !== undefined && !LOOPBACK.test(String(host).replace(/^\[|\]$/g, ''))) {
    if (process.env.LUMIRA_NETWORK_LOG) {
      try {
        fs.appendFileSync(
          process.env.LUMIRA_NETWORK_LOG,
          `${process.pid} ${process.argv[1] ?? ''} -> ${host}\n`,
        );
      } catch {
        // the log is best effort
      }
    }
    const error = Object.assign(new Error(`connect ECONNREFUSED ${host} (outside the loopback)`), {
      code: 'ECONNREFUSED',
    });
    process.nextTick(() => this.destroy(error));
    return this;
  }
  return original.apply(this, args);
};
