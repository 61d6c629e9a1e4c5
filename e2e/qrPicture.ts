// QR pictures for the journeys: decoding what the app draws, and drawing codes for the fake camera.
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import QRCode from 'qrcode';

/** Renders the first <svg> inside `container` onto a canvas in the page and decodes it here with jsQR. */
export async function decodeSvgQr(container: Locator): Promise<string | null> {
  const pixels = await container.evaluate(async (root) => {
    const svg = root.querySelector('svg');
    if (!svg) return null;
    const box = svg.getBoundingClientRect();
    const scale = 2;
    const width = Math.round(box.width * scale) + 40;
    const height = Math.round(box.height * scale) + 40;
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // A white margin all round: the quiet zone a reader needs.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(image, 20, 20, width - 40, height - 40);
    return { width, height, data: Array.from(ctx.getImageData(0, 0, width, height).data) };
  });
  if (!pixels) return null;
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/**
 * A Y4M video (the format Chromium's fake camera plays) whose frames all show the QR code of
 * `text`, black on white with a quiet zone, centred in a 640 × 480 picture.
 */
export function qrVideo(text: string, frames = 10): Buffer {
  const width = 640;
  const height = 480;
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const cell = Math.floor(360 / (modules + 8));
  const side = cell * (modules + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const mx = Math.floor(x / cell) - 4;
      const my = Math.floor(y / cell) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && code.modules.get(my, mx);
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]);
}
