// The video site's iframe player, as the devstack plays it: iframe_api.js offers the part of the
// IFrame Player API the app uses (window.onYouTubeIframeAPIReady, new YT.Player(el, {videoId,
// playerVars, events}), playVideo, pauseVideo, seekTo, getCurrentTime, getDuration,
// YT.PlayerState), and each player is an iframe of /dev/youtube/embed/<id>, a simulated video with
// a clock and its own controls ("Play", "Pause", a "Seek" slider, "+10s: forward 10 seconds"), so that a
// browser test can move a video along without waiting for it.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../server/http';

/** Length in seconds of the demo videos; any other id plays for the default length. */
export const VIDEO_SECONDS: Record<string, number> = { 'M7lc1UVf-VE': 30, 'aqz-KE-bpKQ': 45 };
/**
 * The embed page clamps every position to this length and reports the ended state on reaching it.
 * An unlisted video at 0:00 therefore ends after 30 seconds of play, or after three presses of the
 * +10s button (10, 20, 30).
 */
export const DEFAULT_VIDEO_SECONDS = 30;

/**
 * Anchored at both ends, so the whole id must be 1 to 64 letters, digits, underscores or hyphens.
 * 'M7lc1UVf-VE' passes; an id with a quote, a slash or an angle bracket does not. embedPage puts
 * the id into its markup unescaped, so widening this set means adding escaping there.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * String.raw keeps the backslashes of the regular expressions inside; a plain template would drop
 * them. Commands given before the frame posts 'ready' wait in _queue and are sent just before
 * onReady fires; loading another video clears _ready, so commands queue again until the new page
 * reports. getCurrentTime returns the time last reported by the frame, up to a tick old while
 * playing, except that seekTo stores its target at once. Messages count only if they come from
 * this player's own iframe and from BASE, which keeps several players on a page apart. Mute and
 * volume are merely remembered here.
 */
const API_JS = String.raw`(function () {
  'use strict';
  var current = document.currentScript;
  var BASE = current && current.src ? new URL(current.src).origin : __ORIGIN__;
  var PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function Player(el, opts) {
    if (typeof el === 'string') el = document.getElementById(el);
    if (!el || !el.parentNode) throw new Error('YT.Player needs an element in the page');
    opts = opts || {};
    this._listeners = {};
    this._state = PlayerState.UNSTARTED;
    this._time = 0;
    this._duration = 0;
    this._ready = false;
    this._queue = [];
    this._muted = false;
    this._volume = 100;
    this._videoId = opts.videoId || '';
    var events = opts.events || {};
    for (var name in events) if (Object.prototype.hasOwnProperty.call(events, name)) this.addEventListener(name, events[name]);

    var q = new URLSearchParams();
    var vars = opts.playerVars || {};
    for (var k in vars) if (Object.prototype.hasOwnProperty.call(vars, k)) q.set(k, String(vars[k]));
    q.set('origin', window.location.origin);
    q.set('enablejsapi', '1');
    var iframe = document.createElement('iframe');
    if (el.id) iframe.id = el.id;
    iframe.title = 'Video player';
    iframe.setAttribute('allow', 'autoplay; fullscreen');
    iframe.setAttribute('allowfullscreen', '');
    iframe.style.border = '0';
    iframe.width = String(opts.width || 640);
    iframe.height = String(opts.height || 360);
    iframe.src = BASE + '/dev/youtube/embed/' + encodeURIComponent(this._videoId) + '?' + q.toString();
    el.parentNode.replaceChild(iframe, el);
    this._iframe = iframe;

    var self = this;
    this._onMessage = function (ev) {
      if (ev.origin !== BASE || ev.source !== iframe.contentWindow) return;
      var m = ev.data;
      if (!m || m.source !== 'lumatrove-youtube') return;
      if (m.info) {
        self._time = m.info.currentTime;
        self._duration = m.info.duration;
      }
      if (m.event === 'ready') {
        self._ready = true;
        self._state = m.info.playerState;
        var queued = self._queue;
        self._queue = [];
        queued.forEach(function (c) {
          self._send(c[0], c[1]);
        });
        self._fire('onReady', undefined);
      } else if (m.event === 'state') {
        self._state = m.info.playerState;
        self._fire('onStateChange', self._state);
      }
    };
    window.addEventListener('message', this._onMessage);
  }

  Player.prototype._fire = function (name, data) {
    var self = this;
    (this._listeners[name] || []).forEach(function (fn) {
      var f = typeof fn === 'string' ? window[fn] : fn;
      if (typeof f === 'function') f({ target: self, data: data });
    });
  };
  Player.prototype._send = function (command, args) {
    if (!this._ready || !this._iframe || !this._iframe.contentWindow) {
      this._queue.push([command, args]);
      return;
    }
    this._iframe.contentWindow.postMessage({ source: 'lumatrove-youtube-api', command: command, args: args || [] }, BASE);
  };
  Player.prototype.addEventListener = function (name, fn) {
    (this._listeners[name] = this._listeners[name] || []).push(fn);
  };
  Player.prototype.removeEventListener = function (name, fn) {
    this._listeners[name] = (this._listeners[name] || []).filter(function (f) {
      return f !== fn;
    });
  };
  Player.prototype.playVideo = function () { this._send('play'); };
  Player.prototype.pauseVideo = function () { this._send('pause'); };
  Player.prototype.stopVideo = function () { this._send('stop'); };
  Player.prototype.seekTo = function (seconds, allowSeekAhead) {
    this._time = Math.max(0, Number(seconds) || 0);
    this._send('seek', [this._time, allowSeekAhead !== false]);
  };
  Player.prototype.getCurrentTime = function () { return this._time; };
  Player.prototype.getDuration = function () { return this._duration; };
  Player.prototype.getPlayerState = function () { return this._state; };
  Player.prototype.getVideoLoadedFraction = function () { return this._duration > 0 ? 1 : 0; };
  Player.prototype.getVideoUrl = function () { return 'https://www.youtube.com/watch?v=' + encodeURIComponent(this._videoId); };
  Player.prototype.getIframe = function () { return this._iframe; };
  Player.prototype.mute = function () { this._muted = true; };
  Player.prototype.unMute = function () { this._muted = false; };
  Player.prototype.isMuted = function () { return this._muted; };
  Player.prototype.setVolume = function (v) { this._volume = Math.max(0, Math.min(100, Number(v) || 0)); };
  Player.prototype.getVolume = function () { return this._volume; };
  Player.prototype.setSize = function (w, h) {
    if (this._iframe) {
      this._iframe.width = String(w);
      this._iframe.height = String(h);
    }
  };
  Player.prototype.loadVideoById = function (id) {
    var videoId = typeof id === 'object' && id ? id.videoId : id;
    this._videoId = String(videoId || '');
    this._ready = false;
    this._iframe.src = this._iframe.src.replace(/\/embed\/[^?]*/, '/embed/' + encodeURIComponent(this._videoId)).replace(/([?&])autoplay=[^&]*/, '$1autoplay=1');
  };
  Player.prototype.cueVideoById = function (id) {
    var videoId = typeof id === 'object' && id ? id.videoId : id;
    this._videoId = String(videoId || '');
    this._ready = false;
    this._iframe.src = this._iframe.src.replace(/\/embed\/[^?]*/, '/embed/' + encodeURIComponent(this._videoId)).replace(/([?&])autoplay=[^&]*/, '$1autoplay=0');
  };
  Player.prototype.destroy = function () {
    window.removeEventListener('message', this._onMessage);
    if (this._iframe && this._iframe.parentNode) this._iframe.parentNode.removeChild(this._iframe);
    this._iframe = null;
    this._listeners = {};
  };

  window.YT = { Player: Player, PlayerState: PlayerState, loaded: 1 };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
`;

/**
 * Time is computed, not counted: while playing (state 1) it is pos plus the seconds since
 * startedAt. setState folds that into pos before it switches, so pausing 3 seconds after starting
 * at 12 leaves pos at 15. seekTo must reset startedAt before calling setState, or the old elapsed
 * time would be added again: after 8 seconds of play, a seek to 20 would land on 28. The 250 ms
 * timer only redraws, posts 'info' and notices the end. The message names and the `source` texts
 * must match those in API_JS.
 */
const EMBED_JS = String.raw`(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('config').textContent);
  var q = new URLSearchParams(window.location.search);
  var parentOrigin = '*';
  try {
    if (q.get('origin')) parentOrigin = new URL(q.get('origin')).origin;
  } catch (e) {
    parentOrigin = '*';
  }
  var duration = config.duration;
  var pos = Math.max(0, Math.min(duration, Number(q.get('start')) || 0));
  var state = -1;
  var startedAt = 0;
  var timer = null;

  function now() {
    if (state !== 1) return pos;
    return Math.min(duration, pos + (performance.now() - startedAt) / 1000);
  }
  function fmt(s) {
    s = Math.floor(s);
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  }
  var clock = document.getElementById('clock');
  var bar = document.getElementById('bar');
  var seek = document.getElementById('seek');
  seek.max = String(duration);
  function render() {
    var t = now();
    clock.textContent = fmt(t) + ' / ' + fmt(duration);
    bar.style.width = (duration > 0 ? (100 * t) / duration : 0) + '%';
    if (document.activeElement !== seek) seek.value = String(Math.floor(t));
    document.body.setAttribute('data-state', String(state));
  }
  function post(event) {
    window.parent.postMessage(
      { source: 'lumatrove-youtube', event: event, info: { currentTime: now(), duration: duration, playerState: state } },
      parentOrigin,
    );
  }
  function setState(s) {
    pos = now();
    state = s;
    if (s === 1) startedAt = performance.now();
    render();
    post('state');
  }
  function tick() {
    if (state === 1 && now() >= duration) {
      pos = duration;
      stopTimer();
      setState(0);
      return;
    }
    render();
    post('info');
  }
  function startTimer() {
    if (!timer) timer = setInterval(tick, 250);
  }
  function stopTimer() {
    if (timer) clearInterval(timer);
    timer = null;
  }
  function play() {
    if (now() >= duration) pos = 0;
    setState(3);
    setState(1);
    startTimer();
  }
  function pause() {
    if (state !== 1) return;
    setState(2);
    stopTimer();
  }
  function stop() {
    stopTimer();
    pos = 0;
    setState(5);
  }
  function seekTo(s) {
    var playing = state === 1;
    pos = Math.max(0, Math.min(duration, Number(s) || 0));
    if (playing) startedAt = performance.now();
    setState(3);
    if (playing && pos < duration) setState(1);
    else if (pos >= duration) {
      stopTimer();
      setState(0);
    } else setState(2);
  }

  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent) return;
    if (parentOrigin !== '*' && ev.origin !== parentOrigin) return;
    var m = ev.data;
    if (!m || m.source !== 'lumatrove-youtube-api') return;
    if (m.command === 'play') play();
    else if (m.command === 'pause') pause();
    else if (m.command === 'stop') stop();
    else if (m.command === 'seek') seekTo(m.args[0]);
  });
  document.getElementById('play').addEventListener('click', play);
  document.getElementById('pause').addEventListener('click', pause);
  document.getElementById('forward').addEventListener('click', function () {
    seekTo(now() + 10);
  });
  seek.addEventListener('change', function () {
    seekTo(Number(seek.value));
  });

  render();
  post('ready');
  if (q.get('autoplay') === '1') play();
})();
`;

/**
 * Expects an id that has already passed VIDEO_ID, as it goes into the title and the heading as it
 * is. The duration reaches the page's script through the JSON block with the id `config`, which
 * EMBED_JS parses first; start, autoplay and origin come from the address instead and are not
 * handled here.
 */
function embedPage(videoId: string, duration: number): string {
  const config = JSON.stringify({ videoId, duration }).replace(/</g, '\\u003c');
  // EMBED_JS looks up config, clock, bar, seek, play, pause and forward by id without checking for
  // null, so renaming one here stops the player. Its script tag stands last in the body because
  // those elements must exist when it runs. Its first render replaces the 0:00 / 0:00 text, for
  // example with 0:00 / 0:30.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video ${videoId}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: system-ui, sans-serif; }
  body { display: flex; flex-direction: column; }
  .screen { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
    background: linear-gradient(135deg, #202a44, #0d0f14); }
  .title { font-size: 14px; opacity: 0.8; }
  #clock { font-size: 28px; font-variant-numeric: tabular-nums; }
  .track { height: 4px; background: #444; }
  #bar { height: 4px; width: 0; background: #f00; }
  .controls { display: flex; align-items: center; gap: 8px; padding: 6px 8px; background: #111; }
  .controls button { background: #333; color: #fff; border: 0; border-radius: 4px; padding: 6px 10px; cursor: pointer; }
  #seek { flex: 1; }
</style></head>
<body data-state="-1">
<script type="application/json" id="config">${config}</script>
<div class="screen"><div class="title">Demo video ${videoId}</div><div id="clock">0:00 / 0:00</div></div>
<div class="track"><div id="bar"></div></div>
<div class="controls">
  <button id="play" type="button" aria-label="Play">&#9654;</button>
  <button id="pause" type="button" aria-label="Pause">&#10074;&#10074;</button>
  <input id="seek" type="range" min="0" step="1" value="0" aria-label="Seek">
  <button id="forward" type="button" aria-label="+10s: forward 10 seconds">+10s</button>
</div>
<script src="/dev/youtube/embed.js"></script>
</body></html>`;
}

/**
 * The three routes are fetched in a chain: the app loads iframe_api.js, a Player made by it opens
 * embed/<id> in an iframe, and that page loads embed.js. The scripts and the page spell these
 * paths out from the root, so moving a route or mounting the scope under a prefix needs the same
 * change in API_JS and embedPage.
 */
export function registerYoutube(scope: FastifyInstance): void {
  scope.get('/dev/youtube/iframe_api.js', async (req, reply) => {
    const origin = `${req.protocol}://${req.host}`;
    // The body depends on the host asked for, so a browser has to check back before it reuses a
    // stored copy.
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return API_JS.replace('__ORIGIN__', JSON.stringify(origin));
  });

  // Sent unchanged for every video, because whatever differs between pages is read from the config
  // block and the query. The name embed.js is a path segment of its own and does not collide with
  // embed/:id below.
  scope.get('/dev/youtube/embed.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(EMBED_JS),
  );

  scope.get('/dev/youtube/embed/:id', async (req, reply) => {
    // The router has already decoded the parameter, so the pattern sees real characters: %22
    // arrives as a double quote and is refused.
    const id = (req.params as { id: string }).id;
    // Only id-shaped names reach the page, so the id can stand in it as it is.
    if (!VIDEO_ID.test(id)) throw new HttpError(404, 'No such video');
    // 'aqz-KE-bpKQ' gives 45 and an unlisted id such as 'abc' gives 30. With ?? a listed length of
    // 0 would be kept rather than replaced by the default.
    const duration = VIDEO_SECONDS[id] ?? DEFAULT_VIDEO_SECONDS;
    // The policy mirrors how embedPage is built: inline styles are allowed for its style block,
    // while scripts may come only from this origin, as embed.js does. Moving that script into the
    // page would get it blocked. The JSON block is data, not a script to run, so the policy leaves
    // it alone.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; style-src 'unsafe-inline'; script-src 'self'",
      )
      .send(embedPage(id, duration));
  });
}
