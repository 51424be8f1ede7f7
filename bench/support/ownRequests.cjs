// autocannon's setupClient in its worker threads: gives each connection the requests of a
// student of its own, read from the JSON file BENCH_REQUESTS names (one list per connection).
// A worker learns which share is its own from its thread id: autocannon starts its workers one
// after another, so their ids are consecutive and BENCH_WORKERS apart from the next run's.
const { readFileSync } = require("node:fs");
const { threadId } = require("node:worker_threads");

const lists = JSON.parse(readFileSync(process.env.BENCH_REQUESTS, "utf8"));
const workers = Number(process.env.BENCH_WORKERS);
const share = Math.floor(lists.length / workers);
let next = (threadId % workers) * share;

module.exports = (client) => {
  client.setRequests(lists[next++]);
};
