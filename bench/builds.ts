// Builds for the benchmarks: this app's web and Android exports and those of a blank Expo app made by the same
// toolchain in a temp dir, plus their bundle sizes.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export const projectRoot = path.resolve(__dirname, '..');

export interface BuildResult {
  ok: boolean;
  outDir: string;
  ms: number;
  /** Why the build failed: the last lines of its output. */
  reason?: string;
}

const EXPORT_LIMIT_MS = 8 * 60_000;

/**
 * Metro's transform cache (under the temp dir) does not notice a change of the EXPO_PUBLIC_* values that are
 * inlined at build time: a bundle built after another build with other values can carry the old ones. The
 * benchmark builds keep a cache of their own, per sandbox port, so their settings are always the right ones.
 */
export function benchTempDir(port: number): string {
  const dir = path.join(os.tmpdir(), `salviro-bench-cache-${port}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function exportApp(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  tempDir: string,
): Promise<BuildResult> {
  const started = Date.now();
  fs.rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--source-maps',
      ],
      {
        cwd,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tempDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_LIMIT_MS);
    const finish = (ok: boolean, why?: string) => {
      clearTimeout(timer);
      resolve({ ok, outDir, ms: Date.now() - started, reason: ok ? undefined : why });
    };
    child.on('error', (e) => finish(false, `cannot run expo export: ${e.message}`));
    child.on('exit', (code, signal) => {
      if (code === 0) return finish(true);
      const tail = output
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
        .slice(-3)
        .join(' / ');
      finish(
        false,
        signal
          ? `expo export ${platform} killed (${signal}) after time limit`
          : `expo export ${platform} failed: ${tail}`,
      );
    });
  });
}

/**
 * A blank Expo app: one registered component rendering one Text, with this project's node_modules, so the
 * comparison measures what our code and libraries add and nothing else.
 */
export function makeBlankApp(parent: string): string {
  const dir = path.join(parent, 'blank-app');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', android: { package: 'example.blank' } } },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      '',
      "const App = () => createElement(Text, null, 'Загрузка...');",
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface BundleSizes {
  files: string[];
  raw: number;
  gzip: number;
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter(test)
    .map((name) => path.join(dir, name))
    .sort();
}

/** The JavaScript the web export ships (every bundle under _expo/static/js/web). */
export function webBundles(outDir: string): string[] {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web'), (n) => n.endsWith('.js'));
}

/** The Hermes bytecode bundle(s) of an Android export. */
export function androidBundles(outDir: string): string[] {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'), (n) => /\.(hbc|js)$/.test(n));
}

export function sizesOf(files: string[]): BundleSizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/**
 * The project as committed at `ref` (a branch, tag or commit), unpacked under `parent` with this checkout's
 * node_modules: a second tree to build and measure in turns with this one.
 */
export function treeAt(ref: string, parent: string): string {
  const dir = path.join(parent, `tree-${ref.replace(/[^\w.-]/g, '_')}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['-C', projectRoot, 'archive', '--format=tar', ref], {
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
