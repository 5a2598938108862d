/*
 * Draws the map marker in layers from back to front: glow, badge, picture, triangle. The picture
 * is loaded first, and a failure to load, draw or encode rejects the promise. Each `save` and
 * `restore` pair keeps blur or rotation away from later layers.
 */
import { Config } from '../../core/config';

export const RIDER_PICTURE = '/assets/icon/rider_main2.png';
export const MARKER_SIZE = 110;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`Unable to load asset: ${src}`));
    img.src = src;
  });
}

/**
 * The rider's map marker as PNG bytes (110 × 110): a glowing white badge with the rider picture
 * and a direction triangle turned to `heading` (degrees, clockwise from up).
 */
export async function createCustomMarkerIcon(heading: number, picture: string = RIDER_PICTURE): Promise<Uint8Array> {
  const img = await loadImage(picture);
  const canvas = document.createElement('canvas');
  canvas.width = MARKER_SIZE;
  canvas.height = MARKER_SIZE;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Failed to convert image to ByteData.');

  // glow
  g.save();
  g.filter = 'blur(6px)';
  g.globalAlpha = 128 / 255;
  g.fillStyle = Config.mainColor;
  g.beginPath();
  g.arc(57, 57, 40, 0, Math.PI * 2);
  g.fill();
  g.restore();

  g.fillStyle = 'rgba(255, 255, 255, 0.902)';
  g.beginPath();
  g.arc(55, 55, 40, 0, Math.PI * 2);
  g.fill();

  g.drawImage(img, 0, 0, img.naturalWidth, img.naturalHeight, 25, 25, 60, 60);

  g.save();
  // Moving the origin to (55, 55) and back makes the triangle circle the badge's centre: at
  // heading 90 the middle of its base goes from (55, 15) to (95, 55).
  g.translate(55, 55);
  g.rotate(heading * 0.017453292519943295);
  g.translate(-55, -55);
  g.beginPath();
  g.moveTo(55, -5);
  g.lineTo(67.5, 15);
  g.lineTo(42.5, 15);
  g.closePath();
  g.strokeStyle = '#FFFFFF';
  g.lineWidth = 5;
  // The fill comes after the stroke and covers its inner half, leaving a white rim 2.5 wide.
  g.stroke();
  g.fillStyle = '#2196F3';
  g.fill();
  g.restore();

  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob || blob.size === 0) throw new Error('Failed to convert image to ByteData.');
  return new Uint8Array(await blob.arrayBuffer());
}
