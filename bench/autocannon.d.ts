// The part of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  type Histogram = { average: number; p50: number; p90: number; p99: number; max: number };
  type RawRequest = {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
  };
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    /** Client threads; the connections are shared among them, and functions must then be given as module paths. */
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Array<RawRequest & { setupRequest?: string | ((request: RawRequest) => RawRequest) }>;
  };
  export type Result = {
    requests: Histogram & { sent: number };
    latency: Histogram;
    statusCodeStats: Record<string, { count: number }>;
    non2xx: number;
    errors: number;
    timeouts: number;
    mismatches: number;
    /** Seconds. */
    duration: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
