import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startStandIn } from './stand-in';

// `npm start`: build the app against this stand-in's address, then serve both on loopback.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8787);
const host = '127.0.0.1';
const url = `http://${host}:${port}`;

const build = spawnSync('npx', ['vite', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUILLO_API_BASE_URL: process.env.QUILLO_API_BASE_URL ?? url },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const standIn = await startStandIn({ port, host, distDir: path.join(root, 'dist') });
const email = process.env.QUILLO_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL;
const password = process.env.QUILLO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
console.log(`Quillo is running at ${standIn.url}`);
console.log(`Demo account: ${email} / ${password}`);
console.log(`E-mail codes appear in this log and at ${standIn.url}/__control/codes?email=…`);
