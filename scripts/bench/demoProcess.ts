// Starts the demo server in a process of its own for a benchmark and prints {"port"} once it
// listens; it stops when its parent closes stdin. A server in the benchmark's own process would
// share one thread with the app code being measured.
//   --port N     listen there (default: any free port)
//   --dist DIR   serve that web build as the app (default: dist/)
import { resolve } from 'node:path';

import { startDemoServer } from '../../demo/server';

const option = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

const dist = option('--dist');
startDemoServer({ port: Number(option('--port') ?? 0), distDir: dist ? resolve(dist) : undefined })
  .then((demo) => {
    process.stdout.write(`${JSON.stringify({ port: demo.port })}\n`);
    process.stdin.resume();
    process.stdin.on('end', () => void demo.close().then(() => process.exit(0)));
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
