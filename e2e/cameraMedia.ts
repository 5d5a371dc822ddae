// Pictures for Chromium's fake camera, made for the tests: a scene rendered
// in a plain browser page (or a drawing of the app itself) as a PNG, turned
// by Debian's ffmpeg into a short Y4M clip that Chromium loops.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';

export const MEDIA_DIR = path.resolve(import.meta.dirname, '..', 'test-results', 'camera-media');

/** Flags of a browser with the fake camera, and an optional picture for it. */
export function fakeCameraArgs(y4m?: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(y4m ? [`--use-file-for-fake-video-capture=${y4m}`] : []),
  ];
}

/** A red lamp lit in a traffic light's housing against the sky. */
export const RED_LAMP_SCENE = `<body style="margin:0;width:320px;height:240px;background:linear-gradient(#8ab 0,#8ab 60%,#555 60%);position:relative">
<div style="position:absolute;left:150px;top:150px;width:8px;height:90px;background:#333"></div>
<div style="position:absolute;left:124px;top:20px;width:60px;height:150px;background:#111;border-radius:10px;border:3px solid #222">
<div style="margin:8px auto;width:40px;height:40px;border-radius:20px;background:#ff2010;box-shadow:0 0 12px #f44"></div>
<div style="margin:8px auto;width:40px;height:40px;border-radius:20px;background:#3a2a00"></div>
<div style="margin:8px auto;width:40px;height:40px;border-radius:20px;background:#002a10"></div>
</div></body>`;

export async function renderScene(browser: Browser, html: string, png: string) {
  const page = await browser.newPage({ viewport: { width: 320, height: 240 } });
  await page.setContent(html);
  await page.screenshot({ path: png });
  await page.close();
}

/** A 320 × 240 Y4M clip of a PNG, framed at (x, y) and `width` wide on a road scene. */
export function y4mOf(png: string, y4m: string, frame?: { x: number; y: number; width: number }) {
  mkdirSync(path.dirname(y4m), { recursive: true });
  const input = frame
    ? [
        '-f',
        'lavfi',
        '-i',
        'color=c=0x88aabb:s=320x240:d=3:r=10',
        '-loop',
        '1',
        '-i',
        png,
        '-filter_complex',
        `[1]scale=${frame.width}:-1[s];[0][s]overlay=${frame.x}:${frame.y}:shortest=1`,
      ]
    : ['-loop', '1', '-i', png, '-vf', 'scale=320:240'];
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...input,
    '-t',
    '3',
    '-r',
    '10',
    '-pix_fmt',
    'yuv420p',
    y4m,
  ]);
}

/** The stream codec names ffprobe reads in a file. */
export function codecsOf(file: string): string[] {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name',
    '-of',
    'csv=p=0',
    file,
  ]);
  return String(out).trim().split(/\s+/);
}
