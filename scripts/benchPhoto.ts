/**
 * The photo figures for `npm run bench`: a 12-megapixel camera picture (4000 × 3000, JPEG 0.92,
 * drawn in the browser: a lit scene with a meter's digits and a serial number on a label, fine
 * texture and sensor noise) scaled down by the app's own web code (src/common/shrinkPhoto.web.ts,
 * bundled as it is) in Chromium; answers the bytes that would go up.
 */
import path from 'node:path';

export type PhotoFigures = { cameraBytes: number; bytes: number; width: number; height: number; ms: number };

export async function photoFigures(chromiumPath: string): Promise<PhotoFigures> {
  const esbuild = await import('esbuild');
  const bundle = await esbuild.build({
    entryPoints: [path.join(__dirname, '..', 'src', 'common', 'shrinkPhoto.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'appPhoto',
    write: false,
    platform: 'browser',
  });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) => route.abort());
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // handed over as text: the page runs it as it is written (tsx would add helpers of its own to a function)
    return (await page.evaluate(`(async () => {
      const W = 4000;
      const H = 3000;
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      const g = canvas.getContext('2d');
      const sky = g.createLinearGradient(0, 0, W, H);
      sky.addColorStop(0, '#c9d6df');
      sky.addColorStop(1, '#52616b');
      g.fillStyle = sky;
      g.fillRect(0, 0, W, H);
      // a purifier's body, a label with a serial number, a meter with digits, pipes and tiles
      let seed = 7;
      const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 400; i++) {
        g.fillStyle = \`hsl(\${Math.floor(rand() * 360)}, \${Math.floor(20 + rand() * 40)}%, \${Math.floor(30 + rand() * 50)}%)\`;
        g.fillRect(rand() * W, rand() * H, 20 + rand() * 300, 20 + rand() * 300);
      }
      g.fillStyle = '#f4f4f4';
      g.fillRect(1200, 800, 1600, 1400);
      g.fillStyle = '#111';
      g.font = 'bold 160px monospace';
      g.fillText('SN KNT-2291-88431', 1260, 1100);
      g.font = 'bold 260px monospace';
      g.fillText('004718.6', 1300, 1600);
      g.font = '90px sans-serif';
      g.fillText('RO + UV + UF  ·  15 L/h  ·  Made in India', 1260, 1900);
      // fine texture and sensor noise, as a camera's picture has
      const img = g.getImageData(0, 0, W, H);
      const px = img.data;
      for (let i = 0; i < px.length; i += 4) {
        const n = (rand() - 0.5) * 14 + Math.sin(i / 37) * 3;
        px[i] += n;
        px[i + 1] += n;
        px[i + 2] += n;
      }
      g.putImageData(img, 0, 0);
      const camera = await new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.92));
      const t = performance.now();
      const shrunk = await window.appPhoto.shrinkPhoto(URL.createObjectURL(camera));
      const ms = performance.now() - t;
      const blob = await (await fetch(shrunk)).blob();
      const bitmap = await createImageBitmap(blob);
      return { cameraBytes: camera.size, bytes: blob.size, width: bitmap.width, height: bitmap.height, ms };
})()`)) as PhotoFigures;
  } finally {
    await browser.close();
  }
}
