// The driver page of the control interface (`GET /__control/driver?rideId=N&auto=answer|refuse`):
// a plain page of the service, not app code, for tests and demos. "Démarrer" signs its socket
// into the live channel as the ride's simulated driver (and gives the page the gesture its
// sound needs); it then answers or refuses calls by itself (`auto`) or by its buttons, places
// audio or video calls to the passenger, and shows its call state and whether it hears sound
// (the level of the passenger's audio). `window.__driver` holds the same for tests.

export function driverPageHtml() {
  // The page's script moves from stopped to idle on DRIVER_READY, then through ringing or calling
  // to connecting and connected; `end` releases the media and returns to idle while the socket is
  // open. Incoming offers hold the call id in field 5 and JSON from field 6, other call frames in
  // fields 4 and 5; the JSON is rejoined because it may contain "|". ICE candidates arriving
  // before the remote description wait in `pending` until `flush`. Sound is the highest peak of
  // the last 15 samples, 100 ms apart, so "oui" lingers about 1.5 s. A backslash or "${" added
  // here is read by the template literal first.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Chauffeur simulé</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font:16px system-ui;margin:16px}button{font-size:16px;margin:4px;padding:8px 12px}video{width:160px;height:120px;background:#000}</style>
</head><body>
<h1>Chauffeur simulé</h1>
<p>État : <strong id="state">arrêté</strong> · Son entendu : <strong id="hears">non</strong> (<span id="level">0</span>)</p>
<p>Appel : <span id="call">aucun</span></p>
<button id="start">Démarrer</button>
<button id="audio">Appeler (audio)</button>
<button id="video">Appeler (vidéo)</button>
<button id="accept">Accepter</button>
<button id="refuse">Refuser</button>
<button id="hangup">Raccrocher</button>
<div><video id="local" muted playsinline autoplay></video><video id="remote" playsinline autoplay></video></div>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var rideId = q.get('rideId') || '';
  var auto = q.get('auto') || '';
  var d = (window.__driver = { state: 'stopped', hears: false, level: 0, passenger: null, callId: null, sent: [], received: [] });
  var ws = null, pc = null, local = null, pending = [], offer = null, ctx = null, analyser = null, peaks = [];
  function $(id) { return document.getElementById(id); }
  function show() {
    $('state').textContent = d.state; $('hears').textContent = d.hears ? 'oui' : 'non';
    $('level').textContent = String(Math.round(d.level * 1000) / 1000); $('call').textContent = d.callId || 'aucun';
  }
  function setState(s) { d.state = s; show(); }
  function send(kind, payload) {
    var f = ['CHAT', kind, String(d.passenger), '0', d.callId || '', payload || ''].join('|');
    d.sent.push(f); if (ws && ws.readyState === 1) ws.send(f);
  }
  function end() {
    if (pc) { try { pc.close(); } catch (e) {} }
    pc = null;
    if (local) local.getTracks().forEach(function (t) { t.stop(); });
    local = null; pending = []; offer = null; d.callId = null; d.hears = false; d.level = 0;
    $('remote').srcObject = null; $('local').srcObject = null;
    setState(ws ? 'idle' : 'stopped');
  }
  function listen(stream) {
    $('remote').srcObject = stream;
    if (!ctx) return;
    var src = ctx.createMediaStreamSource(stream);
    analyser = ctx.createAnalyser(); analyser.fftSize = 1024; src.connect(analyser);
  }
  setInterval(function () {
    if (!analyser) return;
    var buf = new Float32Array(analyser.fftSize); analyser.getFloatTimeDomainData(buf);
    var peak = 0; for (var i = 0; i < buf.length; i++) peak = Math.max(peak, Math.abs(buf[i]));
    peaks.push(peak); if (peaks.length > 15) peaks.shift();
    d.level = Math.max.apply(null, peaks); d.hears = d.level > 0.01; show();
  }, 100);
  async function media(video) {
    local = await navigator.mediaDevices.getUserMedia({ audio: true, video: video ? { facingMode: 'user' } : false });
    $('local').srcObject = local;
    pc = new RTCPeerConnection({ iceServers: [] });
    local.getTracks().forEach(function (t) { pc.addTrack(t, local); });
    pc.onicecandidate = function (e) {
      if (e.candidate) send('CALL_ICE', JSON.stringify({ candidate: e.candidate.candidate, sdpMid: e.candidate.sdpMid, sdpMLineIndex: e.candidate.sdpMLineIndex }));
    };
    pc.ontrack = function (e) { if (e.streams[0]) { analyser = null; peaks = []; listen(e.streams[0]); } };
    pc.onconnectionstatechange = function () {
      if (pc && pc.connectionState === 'connected') setState('connected');
      if (pc && (pc.connectionState === 'failed' || pc.connectionState === 'closed')) end();
    };
  }
  async function flush() { var c = pending; pending = []; for (var i = 0; i < c.length; i++) { try { await pc.addIceCandidate(c[i]); } catch (e) {} } }
  async function accept() {
    if (d.state !== 'ringing' || !offer) return;
    setState('connecting');
    await media(offer.withVideo === true);
    await pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    var a = await pc.createAnswer(); await pc.setLocalDescription(a);
    send('CALL_ANSWER', JSON.stringify({ type: 'answer', sdp: a.sdp }));
    await flush();
  }
  function refuse() { if (d.state === 'ringing') { send('CALL_REJECT', ''); end(); } }
  async function place(video) {
    if (d.state !== 'idle' || d.passenger === null) return;
    d.callId = 'drv-' + Date.now() + '-' + Math.random().toString(36).slice(2, 8);
    setState('calling');
    await media(video);
    var o = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: video });
    await pc.setLocalDescription(o);
    send('CALL_OFFER', JSON.stringify({ type: 'offer', sdp: o.sdp, withVideo: video }));
  }
  function hangup() { if (d.callId) { send('CALL_HANGUP', 'user'); end(); } }
  async function onChat(f) {
    var kind = f[1], json = function (from) { try { return JSON.parse(f.slice(from).join('|')); } catch (e) { return {}; } };
    if (kind === 'OFFER') {
      if (d.state !== 'idle') { ws.send(['CHAT', 'CALL_BUSY', f[2], f[3], f[5] || '', ''].join('|')); return; }
      d.callId = f[5] || ''; offer = json(6); setState('ringing'); send('CALL_RINGING', '');
      if (auto === 'answer') await accept(); else if (auto === 'refuse') refuse();
      return;
    }
    if ((f[4] || '') !== d.callId) return;
    if (kind === 'ANSWER' && pc) { await pc.setRemoteDescription({ type: 'answer', sdp: json(5).sdp }); await flush(); if (d.state === 'calling') setState('connecting'); }
    else if (kind === 'ICE') { var c = json(5); if (!c.candidate) return; if (pc && pc.remoteDescription) { try { await pc.addIceCandidate(c); } catch (e) {} } else pending.push(c); }
    else if (kind === 'HANGUP' || kind === 'REJECT') end();
  }
  function start() {
    if (ws) return;
    try { ctx = new AudioContext(); ctx.resume(); } catch (e) {}
    ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/ws/WebNotifyer');
    ws.onopen = function () { ws.send('DRIVER_SIGNIN|' + rideId); };
    ws.onmessage = function (m) {
      var f = String(m.data).split('|'); d.received.push(String(m.data));
      if (f[0] === 'DRIVER_READY') { d.passenger = Number(f[2]); setState('idle'); }
      else if (f[0] === 'CHAT') onChat(f).catch(function () { end(); });
    };
    ws.onclose = function () { ws = null; end(); };
  }
  $('start').onclick = start;
  $('audio').onclick = function () { place(false).catch(end); };
  $('video').onclick = function () { place(true).catch(end); };
  $('accept').onclick = function () { accept().catch(end); };
  $('refuse').onclick = refuse;
  $('hangup').onclick = hangup;
  show();
})();
</script></body></html>`;
}
