// What the camera streams drawn at serve time share: whether the machine has
// ffmpeg, the writing of a text into a drawtext filter, the encoder's output
// (H.264 in FLV, no sound, a key frame a second) and the ffmpeg child piped
// into an HTTP response, killed as soon as the response closes.

import { spawn, spawnSync } from 'node:child_process';

const found = new Map();

/** Whether `command` runs as ffmpeg here; asked once per command. */
export function hasFfmpeg(command = 'ffmpeg') {
  if (!found.has(command)) {
    let ok = false;
    try {
      ok = spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0;
    } catch {
      ok = false;
    }
    found.set(command, ok);
  }
  return found.get(command);
}

/**
 * `text` as a drawtext `text=` value inside a filter chain, drawn as it
 * stands: a vehicle's tag is the user's own text, so no quote, colon, comma,
 * bracket, backslash or percent sign in it may end the option or the filter,
 * start another one or expand into something else. Three readings undo what
 * is written here: the filter chain's (the whole value quoted), the option's
 * (backslash before `\`, `'` and `:`) and drawtext's expansion (backslash
 * before `\` and `%`). With `expand`, `text` is an expansion of our own
 * (`%{localtime...}`) and keeps its meaning. Control characters become spaces.
 */
export function drawnText(text, { expand = false } = {}) {
  // eslint-disable-next-line no-control-regex
  const plain = String(text).replace(/[\u0000-\u001f\u007f]/g, ' ');
  const literal = expand ? plain : plain.replace(/[\\%]/g, '\\$&');
  const option = literal.replace(/[\\':]/g, '\\$&');
  return `'${option.replace(/'/g, "'\\''")}'`;
}

/** The encoder's arguments after the input and the filter, down to the stream on stdout. */
export function flvOutput({ bitrate }) {
  return [
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency'],
    ...['-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '15'],
    ...['-b:v', bitrate, '-maxrate', bitrate, '-bufsize', bitrate],
    ...['-an', '-flush_packets', '1', '-f', 'flv', 'pipe:1'],
  ];
}

/**
 * Runs ffmpeg with `args` and sends what it writes as the body of `res`. The
 * child is killed once the response closes (the client went, or the stream
 * was cut); the response is dropped when the child fails or ends early, so
 * the client sees a lost stream rather than a silent one.
 */
export function pipeFfmpeg(res, args, { command = 'ffmpeg' } = {}) {
  const child = spawn(command, ['-nostdin', '-loglevel', 'error', ...args], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  res.on('close', kill);
  child.stdout.pipe(res);
  child.on('error', () => res.destroy());
  child.on('exit', (code) => {
    if (code !== 0) res.destroy();
  });
  return child;
}
