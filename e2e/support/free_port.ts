import { execFileSync } from 'node:child_process';

// A port free right now on the loopback interface. Synchronous, because the
// Playwright config needs it while loading.
export function freePortSync(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
