/**
 * The dash-camera page: the rear camera's picture under a watermark
 * ("VOSTREL DVR", the local date and time, the speed the app writes into
 * `wmSpeed`), and manual recording in clips that the page hands to the app.
 *
 * On load: the watermark clock starts (every 1000 ms); the camera is asked
 * for (facing away, 320 × 240, ideally 10 and at most 15 frames a second,
 * no sound); "ready" is posted once the picture shows, or "error" with the
 * failure's message.
 *
 * Recording: `startDVR()` makes a recorder (WebM VP8, 200000 bit/s of
 * video) and starts clip 1; each clip runs `clipMs` (60 s), then stops, is
 * read as one data URL and posted as "clip" {num, size, data}; the next
 * clip starts 500 ms after a stop while recording is on. `stopDVR()` ends
 * the clip under way, which is handed over like any other. A clip's timer
 * ends only its own clip. The watermark and the red dot are page elements
 * over the picture, not part of the clips.
 *
 * Commands: injected calls of `startDVR()`, `stopDVR()` and writes of
 * `wmSpeed.textContent`, or messages posted by the app window at the app's
 * origin with the JSON of {action: "startDVR"}, {action: "stopDVR"} or
 * {action: "updateSpeed", speed}. Anything else is ignored.
 */

/** The page with a clip length of its own; the app uses the 60 s page. */
export function driveCameraPage(clipMs = 60000): string {
  const clip = Number.isFinite(clipMs) && clipMs > 0 ? Math.round(clipMs) : 60000;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
video { position: absolute; top: 0; left: 0; width: 100%; height: 100%; object-fit: cover; }
/* The picture is 160 px wide: the text wraps rather than lose its end, and keeps clear of the
   app's record button over the lower right corner (26 px, 4 px from the edges). */
#wm { position: absolute; left: 0; right: 34px; bottom: 0; padding: 1px 4px; font: 8px/10px monospace;
  color: #fff; opacity: 0.7; white-space: normal; overflow-wrap: anywhere; }
#wmTime { color: #ff0; }
#wmSpeed { color: #0f0; }
#rec { position: absolute; top: 4px; left: 4px; width: 8px; height: 8px; border-radius: 4px;
  background: #f00; display: none; }
</style>
</head>
<body>
<video id="v" autoplay muted playsinline></video>
<div id="wm">VOSTREL DVR <span id="wmTime"></span> <span id="wmSpeed"></span></div>
<div id="rec"></div>
<script>
(function () {
  var CLIP_MS = ${clip};
  var GAP_MS = 500;
  var video = document.getElementById('v');
  var dot = document.getElementById('rec');
  var time = document.getElementById('wmTime');
  window.wmSpeed = document.getElementById('wmSpeed');
  var stream = null;
  var recorder = null;
  var recording = false;
  var chunks = [];
  var clipNo = 0;
  var clipId = 0;

  function post(message) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    } catch (e) {}
  }
  function text(error) {
    return String((error && error.message) || error);
  }

  function tick() {
    var now = new Date();
    time.textContent = now.toLocaleDateString('fr-FR') + ' ' + now.toLocaleTimeString('fr-FR');
  }
  tick();
  setInterval(tick, 1000);

  function startClip(rec) {
    if (!recording || rec !== recorder || rec.state !== 'inactive') return;
    chunks = [];
    var id = ++clipId;
    rec.start();
    setTimeout(function () {
      if (id === clipId && rec.state === 'recording') rec.stop();
    }, CLIP_MS);
  }

  window.startDVR = function () {
    if (!stream || recording) return;
    var rec;
    try {
      rec = new MediaRecorder(stream, {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 200000,
      });
    } catch (e) {
      post({ type: 'error', msg: 'DVR: ' + text(e) });
      return;
    }
    rec.ondataavailable = function (event) {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    rec.onstop = function () {
      var blob = new Blob(chunks, { type: 'video/webm' });
      chunks = [];
      var reader = new FileReader();
      reader.onloadend = function () {
        clipNo += 1;
        post({ type: 'clip', num: clipNo, size: blob.size, data: reader.result });
      };
      reader.readAsDataURL(blob);
      if (recording && rec === recorder) {
        setTimeout(function () {
          startClip(rec);
        }, GAP_MS);
      }
    };
    recorder = rec;
    recording = true;
    dot.style.display = 'block';
    try {
      startClip(rec);
    } catch (e) {
      recording = false;
      dot.style.display = 'none';
      post({ type: 'error', msg: 'DVR: ' + text(e) });
    }
  };

  window.stopDVR = function () {
    recording = false;
    dot.style.display = 'none';
    if (recorder && recorder.state === 'recording') recorder.stop();
  };

  function command(event) {
    if (event.source !== window.parent || event.origin !== window.origin) return;
    if (typeof event.data !== 'string') return;
    var m;
    try {
      m = JSON.parse(event.data);
    } catch (e) {
      return;
    }
    if (!m || typeof m !== 'object') return;
    if (m.action === 'startDVR') window.startDVR();
    else if (m.action === 'stopDVR') window.stopDVR();
    else if (m.action === 'updateSpeed' && (typeof m.speed === 'number' || typeof m.speed === 'string'))
      window.wmSpeed.textContent = String(m.speed) + ' km/h';
  }
  window.addEventListener('message', command);
  document.addEventListener('message', command);

  var devices = navigator.mediaDevices;
  if (!devices || !devices.getUserMedia) {
    post({ type: 'error', msg: 'Camera unavailable' });
    return;
  }
  devices
    .getUserMedia({
      video: {
        facingMode: 'environment',
        width: { ideal: 320 },
        height: { ideal: 240 },
        frameRate: { ideal: 10, max: 15 },
      },
      audio: false,
    })
    .then(function (s) {
      stream = s;
      video.srcObject = s;
      post({ type: 'ready' });
    })
    .catch(function (e) {
      post({ type: 'error', msg: text(e) });
    });
})();
</script>
</body>
</html>`;
}

export const driveCameraHtml = driveCameraPage();
