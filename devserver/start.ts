import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startStandIn, type StandIn } from './stand-in';

/*
 * `npm start`: build the app against this stand-in's address, then serve both on loopback.
 * `npm run dev` (`--dev`): the stand-in alone, and Vite's dev server with hot reload in front
 * of it, passing the server's own paths through, so the app talks to its own origin.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const dev = process.argv.includes('--dev');
const port = portFrom('PORT', 8787);
const devPort = dev ? portFrom('DEV_PORT', 5173) : undefined;
const serverPaths = ['/api', '/media', '/terms', '/privacy'];

/** Ends the process with one line, without a stack: these are the user's to fix. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function portFrom(variable: string, fallback: number): number {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) fail(`${variable}=${text} is not a port (1 to 65535).`);
  return value;
}

/** Null when `portNumber` can be listened on (the probe lets it go again at once), else why not. */
function probePort(portNumber: number): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    probe.listen(portNumber, host, () => probe.close(() => resolve(null)));
  });
}

// Before the build, so a taken port costs no wait and shows no stack.
async function checkPort(portNumber: number, variable: string): Promise<void> {
  const error = await probePort(portNumber);
  if (error === null) return;
  const why = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
  const command = dev ? 'npm run dev' : 'npm start';
  fail(`Port ${portNumber} on ${host} ${why}: choose another with ${variable}, e.g. ${variable}=${portNumber + 1} ${command}`);
}

/** The lines a contributor looks for, last, so that they stay on screen. */
function printWelcome(standIn: StandIn, running: string): void {
  const email = process.env.QUILLO_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL;
  const password = process.env.QUILLO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  console.log(`E-mail codes appear in this log and at ${standIn.url}/__control/codes?email=…`);
  console.log(running);
  console.log(`Demo account: ${email} / ${password}`);
}

async function start(): Promise<void> {
  await checkPort(port, 'PORT');
  const url = `http://${host}:${port}`;
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUILLO_API_BASE_URL: process.env.QUILLO_API_BASE_URL ?? url },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const standIn = await startStandIn({ port, host, distDir: path.join(root, 'dist') });
  printWelcome(standIn, `Quillo is running at ${standIn.url}`);
}

async function startDev(vitePort: number): Promise<void> {
  await checkPort(port, 'PORT');
  await checkPort(vitePort, 'DEV_PORT');
  const appUrl = `http://${host}:${vitePort}`;
  // Read by vite.config.ts when the dev server loads it.
  process.env.QUILLO_API_BASE_URL ??= appUrl;
  process.env.QUILLO_DEVELOPMENT_BUILD = 'true';
  const standIn = await startStandIn({ port, host });
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    server: {
      host,
      port: vitePort,
      strictPort: true,
      proxy: Object.fromEntries(serverPaths.map((served) => [served, standIn.url])),
    },
  });
  await vite.listen();
  printWelcome(standIn, `Quillo (hot reload) is running at ${appUrl}, the stand-in server at ${standIn.url}`);
}

await (devPort === undefined ? start() : startDev(devPort));
