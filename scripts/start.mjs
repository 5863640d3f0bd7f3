// `npm start`: builds the web app (with the simulated native side) and serves it together with
// the demo service on one origin. PORT picks the port (default 8080).
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const skipBuild = process.argv.includes('--no-build');

if (!skipBuild) {
  // The bundler's own output (a listing of every file it wrote) would bury the address and the
  // demo accounts; it is shown only when the build fails.
  process.stdout.write('Building the web app… ');
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (build.status !== 0) {
    process.stdout.write('failed:\n');
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    if (build.error) console.error(build.error.message);
    process.exit(build.status ?? 1);
  }
  // The same page as `npm run build:web` writes: the app's faces declared in it.
  const fonts = spawnSync('node', ['scripts/webFonts.js', 'dist/web'], { encoding: 'utf8' });
  if (fonts.status !== 0) {
    process.stdout.write('failed:\n');
    process.stderr.write(fonts.stderr ?? '');
    process.exit(fonts.status ?? 1);
  }
  console.log(`done in ${Math.round((Date.now() - started) / 1000)} s (dist/web)`);
}

const demo = spawn('node', ['demo/main.js', '--port', port, '--web', 'dist/web'], {
  stdio: 'inherit',
});
demo.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => demo.kill(sig));
