// A CUPS scheduler of the test's own: its own server root, spool and port on 127.0.0.1, with a CUPS-PDF
// queue whose PDFs land in a folder of the test (each named after its job's title and id), a queue whose
// device never answers, one that refuses jobs and one that is stopped, as a printer switched off is. Needs Debian's cups, cups-client and printer-driver-cups-pdf.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type PrivateCups = {
  server: string;
  queues: { pdf: string; deadDevice: string; refusing: string; stopped: string };
  // The PDF that the CUPS-PDF queue made of the job with the given title.
  pdfOf(title: string): Promise<string | undefined>;
  // Every PDF the CUPS-PDF queue made of jobs with the given title: the pages that came out.
  pdfsOf(title: string): Promise<string[]>;
  // Jobs of the queue that CUPS has not completed, canceled or aborted.
  openJobs(queue: string): Promise<string>;
  stop(): Promise<void>;
};

// cups-pdf reads its settings for the device cups-pdf:/<name> from here; no other place is asked.
const CUPS_PDF_CONFIG_DIR = '/etc/cups';
const PDF_PPD = '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd';

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, { env: { ...process.env, LANG: 'C', LC_ALL: 'C' } }, (error, stdout, stderr) =>
      error ? reject(new Error(`${command} ${args.join(' ')}: ${stderr || error.message}`)) : resolve(stdout),
    ),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startPrivateCups(): Promise<PrivateCups> {
  await run('sh', [
    '-c',
    'command -v cupsd && command -v lp && test -x /usr/lib/cups/backend/cups-pdf',
  ]).catch(() => {
    throw new Error(
      'CUPS is missing: install cups, cups-client and printer-driver-cups-pdf (bash .ci/run does).',
    );
  });
  const base = await mkdtemp(path.join(tmpdir(), 'lumira-cups-'));
  // The filters run as the scheduler's user "lp", which must reach the spool and write its temp files.
  await chmod(base, 0o755);
  const dirs = Object.fromEntries(
    ['root', 'spool', 'cache', 'state', 'tmp', 'log', 'pdf'].map((name) => [name, path.join(base, name)]),
  );
  for (const dir of Object.values(dirs)) await mkdir(dir);
  await chmod(dirs.tmp, 0o1777);
  const port = await freePort();
  const server = `127.0.0.1:${port}`;
  await writeFile(
    path.join(dirs.root, 'cupsd.conf'),
    [
      `Listen ${server}`,
      'LogLevel warn',
      'WebInterface No',
      'Browsing No',
      'DefaultAuthType None',
      '<Location />',
      '  Order allow,deny',
      '  Allow from 127.0.0.1',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  await writeFile(
    path.join(dirs.root, 'cups-files.conf'),
    [
      `ServerRoot ${dirs.root}`,
      `RequestRoot ${dirs.spool}`,
      `CacheDir ${dirs.cache}`,
      `StateDir ${dirs.state}`,
      `TempDir ${dirs.tmp}`,
      `ErrorLog ${dirs.log}/error_log`,
      `AccessLog ${dirs.log}/access_log`,
      `PageLog ${dirs.log}/page_log`,
      'FileDevice Yes',
      '',
    ].join('\n'),
  );
  const scheduler: ChildProcess = spawn(
    'cupsd',
    ['-f', '-c', path.join(dirs.root, 'cupsd.conf'), '-s', path.join(dirs.root, 'cups-files.conf')],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => scheduler.once('exit', () => resolve()));

  const tag = randomUUID().replace(/-/g, '').slice(0, 10);
  const queues = {
    pdf: `lumira-pdf-${tag}`,
    deadDevice: `lumira-dead-${tag}`,
    refusing: `lumira-refusing-${tag}`,
    stopped: `lumira-stopped-${tag}`,
  };
  const pdfConfig = path.join(CUPS_PDF_CONFIG_DIR, `cups-pdf-${tag}.conf`);
  const stop = async () => {
    if (scheduler.exitCode === null && scheduler.signalCode === null) scheduler.kill('SIGTERM');
    await exited;
    await rm(pdfConfig, { force: true });
    await rm(base, { recursive: true, force: true });
  };

  try {
    for (let ready = false; !ready;) {
      if (scheduler.exitCode !== null) throw new Error('cupsd exited while starting');
      ready = (await run('lpstat', ['-h', server, '-r']).catch(() => '')).includes('scheduler is running');
      if (!ready) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await writeFile(
      pdfConfig,
      `Out ${dirs.pdf}\nAnonDirName ${dirs.pdf}\nGrp root\nLog ${dirs.log}\nLabel 2\n`,
    );
    const admin = (args: string[]) => run('lpadmin', ['-h', server, ...args]);
    await admin(['-p', queues.pdf, '-E', '-v', `cups-pdf:/${tag}`, '-P', PDF_PPD]);
    // Nothing listens on this port: the socket backend keeps trying and the job never finishes.
    await admin(['-p', queues.deadDevice, '-E', '-v', `socket://127.0.0.1:${await freePort()}`, '-m', 'raw']);
    await admin(['-p', queues.refusing, '-E', '-v', 'file:/dev/null', '-m', 'raw']);
    await run('cupsreject', ['-h', server, queues.refusing]);
    await admin(['-p', queues.stopped, '-E', '-v', 'file:/dev/null', '-m', 'raw']);
    await run('cupsdisable', ['-h', server, '-r', 'switched off for the test', queues.stopped]);
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    server,
    queues,
    async pdfOf(title) {
      const name = (await readdir(dirs.pdf)).find((file) => file.startsWith(title) && file.endsWith('.pdf'));
      return name && path.join(dirs.pdf, name);
    },
    async pdfsOf(title) {
      return (await readdir(dirs.pdf))
        .filter((file) => file.startsWith(title) && file.endsWith('.pdf'))
        .map((file) => path.join(dirs.pdf, file));
    },
    openJobs: (queue) => run('lpstat', ['-h', server, '-o', queue]),
    stop,
  };
}
