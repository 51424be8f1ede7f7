import { hostname } from "node:os";

/**
 * Names a server process among all those sharing the database and the uploads folder, on this
 * machine and others: what it holds (upload slots, part files) carries the name, so that its
 * primary can free them when it dies.
 */
export const processTag = (pid = process.pid): string =>
  `${hostname().replace(/[^A-Za-z0-9-]/g, "_")}-${pid}`;
