// The demo a browser benchmark runs against: the one on DEMO_PORT when it answers there, else one
// started for the run (the caller stops the process it gets back).
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { demoRequest } from '../../demo/client';
import { DEMO_HOSTS, DEMO_PORT } from '../../demo/config';

const ROOT = resolve(__dirname, '..', '..');

async function demoAnswers(): Promise<boolean> {
  try {
    return (await demoRequest(DEMO_PORT, DEMO_HOSTS.app, '/__health')).status === 200;
  } catch {
    return false;
  }
}

/** Undefined when a demo already answered; else the started demo's process, once it answers. */
export async function ensureDemo(): Promise<ChildProcess | undefined> {
  if (await demoAnswers()) return undefined;
  const child = spawn('npx', ['tsx', 'demo/run.ts'], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PORT: String(DEMO_PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo stopped (exit ${child.exitCode})`);
    if (await demoAnswers()) return child;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('the demo did not start within 5 minutes');
}
