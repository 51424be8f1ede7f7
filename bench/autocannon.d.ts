// The part of autocannon's interface that bench/api.ts uses (the package ships no types).
declare module "autocannon" {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    workers?: number;
    /** Called with each connection, to give it headers and a body of its own; with workers, a module's path. */
    setupClient?:
      | ((client: { setHeadersAndBody(headers: Record<string, string>, body: string): void }) => void)
      | string;
    /** With workers, the path of a module that answers whether an answer's body is right. */
    verifyBody?: string;
  }
  interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Answers that verifyBody refused. */
    mismatches: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
