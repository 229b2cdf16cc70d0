// PostgreSQL restarted, cleanly or as by a crash, under a burst of writes to two instances of the
// service (each in a process of its own): neither instance goes down, every answer while the
// database is away is 503 with the Portuguese text, and both serve again once it is back.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../src/config.js";
import { DATA_UNAVAILABLE } from "../src/storage/storage_errors.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { startChild, type Child } from "./child.js";
import { boletoBody } from "./helpers.js";
import { postgresSkip as skip, postgresTools } from "./postgres.js";

/**
 * Signal 0 delivers nothing; it only checks that the process can be signalled, and kill throws
 * when the process is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("a PostgreSQL restart under a burst of writes", { skip }, () => {
  let server: ThrowawayPostgres;
  // Starts empty so that the cleanup can still run when the server or an instance fails to start.
  let instances: Child[] = [];
  let token = "";
  before(async () => {
    server = await startThrowawayPostgres(postgresTools!);
    instances = [
      await startChild({ DATABASE_URL: server.url }),
      await startChild({ DATABASE_URL: server.url }),
    ];
    // One sign-in serves both instances: they share the database, so a token issued by the first
    // is accepted by the second.
    const signIn = await fetch(`http://127.0.0.1:${instances[0]!.port}/api/v1/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "demo", password: DEFAULT_DEMO_PASSWORD, device_name: "t" }),
    });
    token = ((await signIn.json()) as { token: string }).token;
  });
  after(async () => {
    await Promise.all(instances.map((child) => child.stop()));
    server?.stop();
  });

  // A request that gets no answer comes back as status 0 instead of throwing. The burst loops keep
  // going, and the check of all answers then reports it, since 0 is not among the allowed
  // statuses.
  const call = async (child: Child, method: string, url: string, body?: unknown) => {
    try {
      const response = await fetch(`http://127.0.0.1:${child.port}/api/v1${url}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { "content-type": "application/json" } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return {
        status: response.status,
        message: ((await response.json()) as { message?: string }).message,
      };
    } catch {
      return { status: 0, message: "no answer" };
    }
  };

  // Both modes use the same server and instances, so the second stop hits processes that have
  // already lived through one.
  for (const mode of ["fast", "immediate"] as const) {
    test(`stopped "${mode}": the instances stay up, answer 503 while it is away, and serve once it is back`, async () => {
      const answers: { status: number; message?: string }[] = [];
      let bursting = true;
      let made = 0;
      // Four loops on each of two instances, so up to eight requests are under way at a time.
      // Every loop waits for its POST and its GET before it records the pair.
      const burst = instances.flatMap((child) =>
        Array.from({ length: 4 }, async () => {
          while (bursting) {
            answers.push(
              await call(
                child,
                "POST",
                "/boletos",
                boletoBody({ beneficiary: `Rajada ${mode} ${made++}` }),
              ),
              await call(child, "GET", "/me"),
            );
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      server.halt(mode);
      // Answers recorded from here on count as "away". A pair may have been partly answered before
      // the stop, which is why the check below asks for some 503 and not for all.
      const whileAway = answers.length;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const away = answers.slice(whileAway);
      server.resume();
      // The loops end only through this flag, so it has to be cleared before they are awaited.
      bursting = false;
      await Promise.all(burst);

      for (const child of instances) assert.ok(alive(child.pid), `instance ${child.pid} went down`);
      assert.ok(
        away.some((a) => a.status === 503),
        "503 while away",
      );
      for (const answer of answers) {
        assert.ok([200, 201, 503].includes(answer.status), JSON.stringify(answer));
        if (answer.status === 503) assert.equal(answer.message, DATA_UNAVAILABLE);
      }
      // An instance may need a moment to reconnect. It gets up to 60 tries with 250 ms between
      // them, about 15 seconds plus the requests themselves.
      for (const child of instances) {
        let status = 0;
        for (let tries = 0; tries < 60 && status !== 200; tries++) {
          status = (await call(child, "GET", "/boletos?per_page=1")).status;
          if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 250));
        }
        assert.equal(status, 200, "serving again");
      }
    });
  }
});
