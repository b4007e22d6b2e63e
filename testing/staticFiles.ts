import fs from 'node:fs';
import path from 'node:path';

import type { RouteHandler } from './standInServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Serves the exported web bundle from the stand-in's own origin. Paths outside the bundle that
 * are not API or hub paths get index.html, so every route of the app loads in the browser.
 */
export function serveBundle(root: string): RouteHandler {
  const base = path.resolve(root);
  return (request, response) => {
    if (request.method !== 'GET') return false;
    const pathname = decodeURIComponent(new URL(request.path, 'https://bundle.invalid').pathname);
    if (pathname.startsWith('/api/') || pathname.startsWith('/hubs/')) return false;
    let file = path.resolve(base, `.${pathname}`);
    // A path that climbs out of the bundle folder is never served.
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    response.end(fs.readFileSync(file));
    return true;
  };
}
