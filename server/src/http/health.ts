import type { FastifyInstance } from "fastify";
import type { Database } from "../db/database";

// For a supervisor or a load balancer: /health says the process is up, /ready that it can serve,
// its database answering. A stopping server answers 503 to both (Fastify's own, while it closes).

export const healthPaths = { health: "/health", ready: "/ready" } as const;

/** A database that has not answered by then counts as down: a balancer must not wait on it. */
const readyWithinMs = 2000;

function answersWithin(db: Database, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const answer = db.one("SELECT 1 AS up").then(
    (row) => row !== undefined,
    () => false,
  );
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

export function healthRoutes(app: FastifyInstance, db: Database): void {
  app.get(healthPaths.health, async () => ({ status: "up" }));
  app.get(healthPaths.ready, async (_request, reply) => {
    if (await answersWithin(db, readyWithinMs)) return { status: "ready" };
    return reply.code(503).send({ status: "unavailable", reason: "The database does not answer." });
  });
}
