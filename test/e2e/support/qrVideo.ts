// A video for Chromium's fake camera, made from QR codes: a .y4m file whose
// frames show each code, black on white, for as many frames as given.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export const VIDEO = { width: 640, height: 480, fps: 10 };

/** One grey-scale frame (the luma plane) showing the code centred with its quiet zone. */
function frameOf(text: string): Buffer {
  const { width, height } = VIDEO;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const scale = Math.floor((height - 40) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - quiet;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && col >= 0 && row < size && col < size && data[row * size + col] === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  return luma;
}

/** Writes the video: each code shown for its number of frames, in order (the camera plays it in a loop). */
export function writeQrVideo(path: string, codes: [text: string, frames: number][]): void {
  const { width, height, fps } = VIDEO;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const [text, frames] of codes) {
    const luma = frameOf(text);
    for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
