/**
 * What a journey reads of a map view: the tiles it drew (their zoom and place tell where its
 * camera stands) and whether a marker lies inside the view.
 */
import type { Locator } from '@playwright/test';

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The z/x/y of every tile the map inside `scope` has drawn, read from the tiles' addresses. */
export async function drawnTiles(scope: Locator): Promise<Tile[]> {
  const srcs = await scope.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  return srcs.flatMap((src) => {
    const m = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png/.exec(src);
    return m ? [{ z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) }] : [];
  });
}

/** True when every drawn tile is of zoom `z` and touches (0, 0), where tiles x and y meet at 2^(z-1). */
export function onlyAroundNullIsland(tiles: readonly Tile[], z: number): boolean {
  const mid = 2 ** (z - 1);
  return tiles.length > 0 && tiles.every((t) => t.z === z && Math.abs(t.x - mid) <= 3 && Math.abs(t.y - mid) <= 3);
}

/** Whether the box of `el` lies wholly inside the box of `within`. */
export async function liesInside(el: Locator, within: Locator): Promise<boolean> {
  const [a, b] = [await el.boundingBox(), await within.boundingBox()];
  return !!a && !!b && a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}
