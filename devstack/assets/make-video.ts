// Makes devstack/assets/video/lecture.webm, the short lecture clip the demo sites serve:
//   npx tsx devstack/assets/make-video.ts
// No video encoder is installed here, so Debian's Chromium records an animated canvas with
// MediaRecorder (VP8 in WebM); its recorder writes the duration and cues itself.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const SECONDS = 6;
const OUT = path.join(__dirname, 'video', 'lecture.webm');

const PAGE_SCRIPT = `
async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320; canvas.height = 180;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((r) => (rec.onstop = r));
  const start = performance.now();
  rec.start();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#1c598c'; g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#ffffff'; g.font = 'bold 20px sans-serif';
      g.fillText('Velocity and Acceleration', 20, 40);
      g.font = '14px sans-serif'; g.fillText('Lumatrove Academy - Lecture 2', 20, 64);
      const x = 20 + (t / seconds) * 260;
      g.fillStyle = '#ffc107'; g.beginPath(); g.arc(x, 120, 14, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#ffffff'; g.fillRect(20, 150, 280 * (t / seconds), 4);
      g.fillText(t.toFixed(1) + ' s', 260, 172);
      if (t < seconds) requestAnimationFrame(frame); else resolve();
    };
    frame();
  });
  rec.stop();
  await done;
  const buf = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let s = ''; for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
}`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const pageObj = await browser.newPage();
    await pageObj.setContent('<html><body></body></html>');
    const b64 = (await pageObj.evaluate(`(${PAGE_SCRIPT})(${SECONDS})`)) as string;
    const webm = Buffer.from(b64, 'base64');
    // Players need the duration to tell how far the student got; refuse a file without it.
    if (webm.indexOf(Buffer.from([0x44, 0x89])) < 0)
      throw new Error('the recorder wrote no duration');
    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(OUT, webm);
    process.stdout.write(`wrote ${OUT} (${webm.length} bytes)\n`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  });
}
