import type { FastifyInstance } from "fastify";

/** How long requests already under way may take to finish once the service is told to stop. */
export const CLOSE_GRACE_MS = 3000;

/**
 * Stops the service without waiting on its clients: no new connections, idle kept-alive ones
 * (a browser holds several) ended at once, and after `graceMs` the busy ones too, such as a
 * request whose body never comes. Fails, rather than hanging, if the rest of the shutdown (the
 * database, the readers) is still not done after another `graceMs`.
 */
export async function closeWithin(app: FastifyInstance, graceMs = CLOSE_GRACE_MS): Promise<void> {
  const closing = app.close();
  app.server.closeIdleConnections();
  const timers: NodeJS.Timeout[] = [];
  const stuck = new Promise<never>((_, reject) => {
    timers.push(setTimeout(() => app.server.closeAllConnections(), graceMs));
    timers.push(
      setTimeout(
        () => reject(new Error(`o serviço não terminou de fechar em ${(2 * graceMs) / 1000} s`)),
        2 * graceMs,
      ),
    );
  });
  try {
    await Promise.race([closing, stuck]);
  } finally {
    for (const timer of timers) clearTimeout(timer);
  }
}
