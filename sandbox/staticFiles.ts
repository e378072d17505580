// The web build, served from the sandbox's origin so the app and the API share it.
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { answer } from './answer';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Where `npm run build:web` puts the web build. */
export const defaultWebRoot = path.resolve(__dirname, '..', 'dist');

async function readFileIfAny(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

/** A file under `webRoot` (never outside it); a path without an extension is one of the app's routes. */
export async function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  webRoot: string,
  pathname: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return answer(req, res, 400, 'Bad request', 'text/plain; charset=utf-8');
  }
  const target = path.resolve(webRoot, '.' + path.posix.normalize(decoded));
  if (target !== webRoot && !target.startsWith(webRoot + path.sep)) {
    return answer(req, res, 404, 'Not found', 'text/plain; charset=utf-8');
  }
  let file = target;
  let data = await readFileIfAny(file);
  if (!data && decoded.endsWith('/')) data = await readFileIfAny((file = path.join(target, 'index.html')));
  // Paths without a file extension are the app's own routes: hand them the app.
  if (!data && path.extname(decoded) === '')
    data = await readFileIfAny((file = path.join(webRoot, 'index.html')));
  if (!data) {
    const text =
      path.extname(decoded) === '' ? 'Web build not found: run "npm run build:web" first.' : 'Not found';
    return answer(req, res, 404, text, 'text/plain; charset=utf-8');
  }
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  answer(req, res, 200, data, type, { 'Cache-Control': 'no-cache' });
}
