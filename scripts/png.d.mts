/** pixel(x, y) → [r, g, b, a]; returns the PNG file's bytes. */
export function png(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): Buffer;
