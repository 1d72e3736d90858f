/*
 * Starts the development host from the command line and keeps it running until a signal ends it.
 * Arguments and given paths are checked first, so a wrong call exits with code 2 before anything
 * is written or a port is opened. Then the sample library is brought up to date, the server begins
 * to listen, and the document and device services are attached to it in that order, because the
 * device service is given the chooser the document service returns. A start that fails later exits
 * with code 1.
 */
import { realpathSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BATTERY_LEVEL, startDeviceService } from './device/device-service.ts';
import { startDocumentService } from './documents/document-service.ts';
import { DEFAULT_HOST_PORT, startHostServer } from './host-server.ts';
import { ensureSampleLibrary } from './samples/sample-library.ts';

/**
 * Resolved from this module's own location, so the default data and app directories do not depend
 * on the directory the command is run from.
 */
const REPO = fileURLToPath(new URL('../', import.meta.url));

interface Options {
  port: number;
  dataDir: string;
  appDir: string;
  paths: string[];
  testHooks: boolean;
  refuseStorageAccess: boolean;
  battery: number;
}

/**
 * The `never` return type lets callers write `argv[++i] ?? usage()` and still get a plain string.
 */
function usage(): never {
  console.error(
    'usage: tsx host/main.ts [options] [folder-or-file ...]\n' +
      '  folders become storage roots beside the sample library; files are handed over to the app\n' +
      `  --port                   loopback port (default ${DEFAULT_HOST_PORT}, or TAVIREADER_HOST_PORT)\n` +
      '  --data-dir DIR           where the host keeps snapshots, grants and the sample library (default var/host)\n' +
      '  --app-dir DIR            the built app (default dist)\n' +
      '  --refuse-storage-access  start without all-files access: device folders stay closed until the\n' +
      '                           app asks and the access is allowed in the host chooser\n' +
      `  --battery PERCENT        the battery level the host reports (default ${DEFAULT_BATTERY_LEVEL})\n` +
      '  --test-hooks             let tests script the chooser and set the simulated device',
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Options {
  const options: Options = {
    port: Number(process.env.TAVIREADER_HOST_PORT ?? DEFAULT_HOST_PORT),
    dataDir: resolve(REPO, 'var/host'),
    appDir: resolve(REPO, 'dist'),
    paths: [],
    testHooks: false,
    refuseStorageAccess: false,
    battery: DEFAULT_BATTERY_LEVEL,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Moves `i` on to the option's argument, so the loop does not see it again as a path. With
    // `--port 6000 book.txt`, `i` goes from 0 to 1 here and the loop continues at 2. Call it once
    // per option; past the end it shows the usage and exits.
    const value = () => argv[++i] ?? usage();
    if (arg === '--port') options.port = Number(value());
    else if (arg === '--data-dir') options.dataDir = resolve(value());
    else if (arg === '--app-dir') options.appDir = resolve(value());
    else if (arg === '--test-hooks') options.testHooks = true;
    else if (arg === '--refuse-storage-access') options.refuseStorageAccess = true;
    else if (arg === '--battery') options.battery = Number(value());
    else if (arg === '--help' || arg === '-h') usage();
    else if (arg.startsWith('--')) usage();
    else options.paths.push(resolve(arg));
  }
  // Covers the environment variable as well as `--port`. Text that is not a number has become NaN,
  // which `isInteger` refuses. Port 0 is refused here although the server itself can take it.
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535) usage();
  // Written as a negated range because every comparison with NaN is false: `battery < 0 || battery
  // > 100` would let NaN through.
  if (!(options.battery >= 0 && options.battery <= 100)) usage();
  return options;
}

/** Sorts the given paths into folders and files; a path that is neither ends the start. */
function givenPaths(paths: readonly string[]): { folders: string[]; files: string[] } {
  const folders: string[] = [];
  const files: string[] = [];
  for (const path of paths) {
    // A missing path gives undefined instead of throwing, so it reaches the message in the last
    // branch. Links are followed, so a link to a folder counts as a folder.
    const info = statSync(path, { throwIfNoEntry: false });
    if (info?.isDirectory()) folders.push(realpathSync(path));
    else if (info?.isFile()) files.push(realpathSync(path));
    else {
      console.error(`Not a folder or file: ${path}`);
      process.exit(2);
    }
  }
  return { folders, files };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const { folders, files } = givenPaths(options.paths);
  const samples = await ensureSampleLibrary(resolve(options.dataDir, 'sample-library'));
  // Resolves only once the port is bound, so a port in use rejects here, before either service has
  // started.
  const host = await startHostServer({
    port: options.port,
    appDir: options.appDir,
    snapshotDir: resolve(options.dataDir, 'snapshots'),
  });
  const documents = await startDocumentService(host, {
    dataDir: options.dataDir,
    sampleLibrary: samples,
    folders,
    files,
    grantStorageAccess: !options.refuseStorageAccess,
    testHooks: options.testHooks,
  });
  await startDeviceService(host, {
    dataDir: options.dataDir,
    chooser: documents.chooser,
    battery: options.battery,
    testHooks: options.testHooks,
  });
  console.log(`Development host ready: open ${host.origin}/`);
  for (const root of documents.roots) console.log(`  storage root ${root.name}: ${root.dir}`);
  for (const file of files) console.log(`  handed over: ${file}`);
  if (options.refuseStorageAccess) console.log('  all-files access refused until the app asks for it');
  if (options.testHooks) console.log('  test hooks on: the chooser can be scripted');
  // Exits only after the sockets are terminated and the HTTP server has closed.
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  // The listen error arrives here through the rejected promise of `startHostServer`.
  if (code === 'EADDRINUSE') {
    console.error(
      'The host port is in use: is another development host running? Use --port to choose another.',
    );
  } else {
    console.error(error);
  }
  process.exit(1);
});
