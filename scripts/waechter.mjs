// Watch of `npm start`: it holds the read end of a pipe from the start script. When the start script is gone, in
// whatever way (also kill -9, which it cannot see coming), the pipe ends, and this ends the process groups it started.
import { beendeGruppen } from './prozesse.mjs';

const pids = process.argv.slice(2).map(Number).filter(Number.isInteger);
let endet = false;

async function ende() {
  if (endet) return;
  endet = true;
  await beendeGruppen(pids.map((pid) => ({ pid })));
  process.exit(0);
}

process.stdin.on('end', ende);
process.stdin.on('close', ende);
process.stdin.on('error', ende);
process.stdin.resume();
// Its own session has no terminal; a signal meant for the start script must not end the watch before its work.
for (const sig of ['SIGINT', 'SIGHUP']) process.on(sig, () => {});
