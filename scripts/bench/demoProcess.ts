// Starts the demo server in a process of its own for a benchmark and prints {"port"} once it
// listens; it stops when its parent closes stdin. A server in the benchmark's own process would
// share one thread with the app code being measured.
import { startDemoServer } from '../../demo/server';

startDemoServer({ port: 0 })
  .then((demo) => {
    process.stdout.write(`${JSON.stringify({ port: demo.port })}\n`);
    process.stdin.resume();
    process.stdin.on('end', () => void demo.close().then(() => process.exit(0)));
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
