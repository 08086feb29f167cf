// Preloaded (`node --import`) into a tool that must work offline: every connection that would
// leave this machine fails as refused, and is named on stderr, so a test sees the attempt.
import net from "node:net";

const LOOPBACK = /^(127\.|::1$|localhost$)/;

function targetOf(args) {
  const [first, second] = args;
  const options = Array.isArray(first) ? first[0] : first;
  if (typeof options === "object" && options !== null) {
    if (typeof options.path === "string") return undefined;
    return { host: String(options.host ?? "localhost"), port: options.port };
  }
  if (typeof options === "string" && Number.isNaN(Number(options))) return undefined;
  return { host: typeof second === "string" ? second : "localhost", port: options };
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(...args) {
  const target = targetOf(args);
  if (target === undefined || LOOPBACK.test(target.host)) return connect.apply(this, args);
  process.stderr.write(`offline guard: refused a connection to ${target.host}:${target.port}\n`);
  const refused = Object.assign(new Error(`connect ECONNREFUSED ${target.host}`), {
    code: "ECONNREFUSED",
  });
  process.nextTick(() => this.destroy(refused));
  return this;
};
