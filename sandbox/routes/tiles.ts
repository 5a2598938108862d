/**
 * Map tiles for the app's map views: "GET /tiles/{z}/{x}/{y}.png". Every tile is the same plain
 * picture (a light ground with a faint street grid), drawn once, so the maps draw with no
 * internet; markers, lines and circles carry the meaning.
 */
import { png } from '../../scripts/png.mjs';
import type { SandboxModule } from '../types';

export const TILE_PATH = '/tiles/:z/:x/:y';

let tile: Buffer | undefined;
export function plainTile(): Buffer {
  tile ??= png(256, 256, (x, y) => {
    const street = x % 128 < 3 || y % 128 < 3;
    const lane = x % 64 === 0 || y % 64 === 0;
    if (street) return [255, 255, 255, 255];
    if (lane) return [232, 228, 218, 255];
    return [242, 239, 233, 255];
  });
  return tile;
}

const tiles: SandboxModule = (app) => {
  app.get(TILE_PATH, (c) => {
    const [z, x, y] = [c.req.param('z'), c.req.param('x'), c.req.param('y').replace(/\.png$/, '')].map(Number);
    if (![z, x, y].every(Number.isInteger)) return c.text('bad tile', 400);
    return c.body(new Uint8Array(plainTile()), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
  });
};
export default tiles;
