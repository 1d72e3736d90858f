import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HOST_PORT, startHostServer } from './host-server.ts';
import { ensureSampleLibrary } from './samples/sample-library.ts';

const REPO = fileURLToPath(new URL('../', import.meta.url));

interface Options {
  port: number;
  dataDir: string;
  appDir: string;
  paths: string[];
}

function usage(): never {
  console.error(
    'usage: tsx host/main.ts [--port N] [--data-dir DIR] [--app-dir DIR] [folder-or-file ...]\n' +
      `  --port      loopback port (default ${DEFAULT_HOST_PORT}, or TAVIREADER_HOST_PORT)\n` +
      '  --data-dir  where the host keeps snapshots and the sample library (default var/host)\n' +
      '  --app-dir   the built app (default dist)',
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Options {
  const options: Options = {
    port: Number(process.env.TAVIREADER_HOST_PORT ?? DEFAULT_HOST_PORT),
    dataDir: resolve(REPO, 'var/host'),
    appDir: resolve(REPO, 'dist'),
    paths: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => argv[++i] ?? usage();
    if (arg === '--port') options.port = Number(value());
    else if (arg === '--data-dir') options.dataDir = resolve(value());
    else if (arg === '--app-dir') options.appDir = resolve(value());
    else if (arg === '--help' || arg === '-h') usage();
    else if (arg.startsWith('--')) usage();
    else options.paths.push(resolve(arg));
  }
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535) usage();
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const samples = await ensureSampleLibrary(resolve(options.dataDir, 'sample-library'));
  const host = await startHostServer({
    port: options.port,
    appDir: options.appDir,
    snapshotDir: resolve(options.dataDir, 'snapshots'),
  });
  console.log(`Development host ready: open ${host.origin}/`);
  console.log(`  sample library: ${realpathSync(samples)}`);
  for (const path of options.paths) console.log(`  given: ${path}`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error(
      'The host port is in use: is another development host running? Use --port to choose another.',
    );
  } else {
    console.error(error);
  }
  process.exit(1);
});
