// The load generator of the throughput lines: autocannon on several threads, so the client is not
// what limits the figure, and the same client, connections and duration for every server it drives.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import type { Options, Result } from 'autocannon';
import autocannon from 'autocannon';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** The fields of a process's /proc stat after its command name, numbered from the state, the third. */
function statOf(pid: string): string[] | null {
  try {
    // The command name may hold spaces.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  } catch {
    return null; // ended meanwhile
  }
}

/** The processes of the process group `group` leads: a server and the HTTP processes it started. */
export function processGroup(group: number): string[][] {
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  return pids
    .map(statOf)
    .filter((fields): fields is string[] => fields !== null && Number(fields[2]) === group);
}

/** CPU seconds the processes of group `group` have used so far, all their threads together (Linux /proc). */
function cpuSecondsOf(group: number): number {
  const ticks = processGroup(group).reduce((sum, fields) => sum + Number(fields[11]) + Number(fields[12]), 0);
  return ticks / TICKS_PER_SECOND;
}

const ownCpuSeconds = (): number => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
};

/** Client threads; BENCH_CLIENT_THREADS changes the count for every server alike. */
export const clientThreads = Number(process.env.BENCH_CLIENT_THREADS ?? 4);

/** The answer count of each status, and how many requests failed to get one. */
function answerCounts(result: Result): { byStatus: Map<number, number>; failed: number } {
  const byStatus = new Map(
    Object.entries(result.statusCodeStats).map(([status, { count }]) => [Number(status), count] as const),
  );
  return { byStatus, failed: result.errors + result.timeouts + result.mismatches };
}

/** Throws, listing what came back, unless every request was answered with `status`. */
export function requireAnswered(name: string, result: Result, status: number): number {
  const { byStatus, failed } = answerCounts(result);
  const wanted = byStatus.get(status) ?? 0;
  const others = [...byStatus].filter(([code]) => code !== status);
  if (failed === 0 && others.length === 0) return wanted;
  const list = others.map(([code, count]) => `${count} × ${code}`).join(', ');
  throw new Error(
    `${name}: ${wanted} × ${status}, ${list || 'no other status'}; ${result.errors} errors, ${result.timeouts} time-outs, ${result.mismatches} mismatched bodies`,
  );
}

export type Throughput = {
  /** Requests answered with the wanted status, per second. */
  perSecond: number;
  p99: number;
  answered: number;
  sent: number;
  /** Cores the client's process used, all its threads, and the server's, all its processes. */
  clientCores: number;
  serverCores: number;
};

/** One timed run with the wanted status counted; `serverPid` leads the process group whose CPU is read alongside. */
export async function throughput(
  name: string,
  options: Options,
  status: number,
  serverPid: number,
): Promise<Throughput> {
  // autocannon gives each thread the connections' whole share, dropping a remainder.
  if ((options.connections ?? 10) % clientThreads !== 0)
    throw new Error(
      `${name}: ${options.connections} connections cannot be shared among ${clientThreads} threads`,
    );
  const [client, server, started] = [ownCpuSeconds(), cpuSecondsOf(serverPid), performance.now()];
  const result = await autocannon({ ...options, workers: clientThreads });
  const seconds = (performance.now() - started) / 1000;
  const answered = requireAnswered(name, result, status);
  return {
    perSecond: answered / result.duration,
    p99: result.latency.p99,
    answered,
    sent: result.requests.sent,
    clientCores: (ownCpuSeconds() - client) / seconds,
    serverCores: (cpuSecondsOf(serverPid) - server) / seconds,
  };
}
