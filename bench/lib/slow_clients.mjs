// A crowd of slow clients for the security benchmark, in a process of its own (each process has
// its own descriptor limit): COUNT connections to PORT from 127.<BAND>.x.y addresses, at most
// PER_ADDRESS from each, each sending a request's headers one byte every 5 s and opening again
// when the service closes it. Prints "OPEN n" every second; stops when stdin closes.
import net from "node:net";

const port = Number(process.env.PORT);
const count = Number(process.env.COUNT ?? 10_000);
const perAddress = Number(process.env.PER_ADDRESS ?? 60);
const band = Number(process.env.BAND ?? 10);
const text = "GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Padding: " + "a".repeat(500) + "\r\n\r\n";

let open = 0;
let closedByService = 0;
let stopping = false;
const sockets = new Set();

function addressOf(i) {
  const n = Math.floor(i / perAddress);
  return `127.${band}.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function connect(i) {
  if (stopping) return;
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: addressOf(i) });
  let at = 0;
  socket.on("connect", () => {
    open++;
    sockets.add(socket);
  });
  socket.on("error", () => undefined);
  socket.on("close", () => {
    if (sockets.delete(socket)) {
      open--;
      closedByService++;
    }
    setTimeout(() => connect(i), 1000 + Math.random() * 1000);
  });
  socket.slowByte = () => {
    if (!socket.destroyed && at < text.length) socket.write(text[at++]);
  };
}

for (let i = 0; i < count; i++) {
  connect(i);
  if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 50));
}
const trickle = setInterval(() => {
  for (const socket of sockets) socket.slowByte();
}, 5000);
const report = setInterval(() => console.log(`OPEN ${open} CLOSED ${closedByService}`), 1000);
process.stdin.on("end", () => {
  stopping = true;
  clearInterval(trickle);
  clearInterval(report);
  for (const socket of sockets) socket.destroy();
  process.exit(0);
});
process.stdin.resume();
