/**
 * Paints a piece of content at a given size off screen and hands it back as PNG, at pixel ratio 1.
 *
 * Browser and native shell alike: a detached canvas; nothing is put in the document.
 */
export type Painter = (g: CanvasRenderingContext2D, width: number, height: number) => void;

export async function renderToPng(paint: Painter, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  paint(g, width, height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob) throw new Error('png encoding failed');
  return blob;
}
