// The few parts of autocannon's interface that the benchmarks use.
declare module "autocannon" {
  interface Request {
    method?: string;
    path?: string;
    body?: string;
    /**
     * Builds the request that is sent, so path and body can differ each time: load-bench.ts
     * returns a copy with both drawn afresh.
     */
    setupRequest?: (request: Record<string, unknown>) => Record<string, unknown>;
    onResponse?: (status: number, body: string) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Answers outside 200–299; api-bench.ts counts them as errors, while load-bench.ts tallies
     * statuses through `onResponse`.
     */
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
