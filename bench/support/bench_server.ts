// Server processes the benches start: each in a process group of its own, so a stop ends all it spawned.
import type { ChildProcess } from 'node:child_process';

export type BenchServer = { child: ChildProcess; base: string; exited: Promise<void> };

/** Resolves once `child` prints the address it listens on (the pattern's first group). */
export function listening(
  child: ChildProcess,
  pattern = /Tarvo is running at (\S+)\//,
): Promise<BenchServer> {
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((ready, fail) => {
    let output = '';
    child.once('exit', () => fail(new Error(`server exited: ${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) ready({ child, base: match[1], exited });
    });
  });
}

export async function stopServers(servers: readonly BenchServer[]): Promise<void> {
  for (const server of servers)
    if (server.child.pid !== undefined) process.kill(-server.child.pid, 'SIGTERM');
  await Promise.all(servers.map((server) => server.exited));
}

/** Signs in to the demo company; resolves to the `Authorization` header the bench's requests carry. */
export async function signInAs(base: string, phone: string, pin: string): Promise<string> {
  const response = await fetch(`${base}/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ company_code: 'TARVO-DEMO', phone, pin }),
  });
  if (response.status !== 201)
    throw new Error(`signing in ${phone}: ${response.status} ${await response.text()}`);
  return `Bearer ${((await response.json()) as { token: string }).token}`;
}
