// Runs the real local service for the app's integration suite: prints "DUETALLY_SERVICE" and a JSON line with its
// address, and stops (removing its data folder) when stdin closes or on SIGTERM.
import { startTestServer } from "../../../server/src/testing.ts";

const server = await startTestServer();
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
process.stdin.on("end", stop);
process.stdin.resume();
process.stdout.write(
  "DUETALLY_SERVICE " +
    JSON.stringify({ url: server.url, login: server.demoLogin, password: server.demoPassword }) +
    "\n",
);
