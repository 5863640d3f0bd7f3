// `npm start`: builds the web app (with the simulated native side) and serves it together with
// the demo service on one origin. PORT picks the port (default 8080).
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const skipBuild = process.argv.includes('--no-build');

if (!skipBuild) {
  console.log('Building the web app…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const demo = spawn('node', ['demo/main.js', '--port', port, '--web', 'dist/web'], {
  stdio: 'inherit',
});
demo.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => demo.kill(sig));
