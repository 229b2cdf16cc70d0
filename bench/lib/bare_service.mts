// The floor of any route: a bare Fastify app with one JSON route and nothing else (no guard,
// no schema, no database), in its own process like the service. Prints "DUETALLY_BARE" and a
// JSON line with its address; stops when stdin closes.
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/", async () => ({ ok: true }));
const address = await app.listen({ host: "127.0.0.1", port: 0 });
process.stdin.on("end", () => void app.close().then(() => process.exit(0)));
process.stdin.resume();
process.stdout.write(`DUETALLY_BARE ${JSON.stringify({ url: address, pid: process.pid })}\n`);
