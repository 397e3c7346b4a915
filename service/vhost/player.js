/*
 * Video host web player (local stand-in for the hosted H5 player).
 *
 * Load:   <script src="/vhost/player.js?siteid=XXXXXXXXXXXXXXXX&newversion=true"></script>
 * Create: const p = createCCH5Player({ vid, siteid, mediatype: 1, autoStart: 'true', width: '100%',
 *           height: '100%', rate_allow_change: false, watchStartTime: 0, parentNode: el,
 *           freeTimeEndTip: { text: '试看结束，请报名观看', linkText: '报名观看', onLink() {} } });
 * Read:   p.getPosition() (seconds), p.getDuration(); control: p.play(), p.pause(), p.seek(s),
 *         p.setRate(r), p.setFullscreen(on), p.destroy().
 * Calls (when the page defines them): get_custom_id(), get_cc_verification_code(vid),
 *         on_CCH5player_ready(player, vid), on_CCH5player_play(vid), on_CCH5player_pause(vid),
 *         on_CCH5player_ended(vid), on_player_fullscreen(mode 1|0, vid).
 */
(function () {
  'use strict';
  // Loading the script a second time changes nothing: the first factory stays, with the siteid
  // read from its own address.
  if (window.createCCH5Player) return;

  // A script placed inside a shadow tree has no currentScript: the media then come from /vhost/.
  var script = document.currentScript || document.querySelector('script[src*="/vhost/player.js"]');
  // Base for the media address as well: 'media/x.webm' resolved against /vhost/player.js gives
  // /vhost/media/x.webm, on whatever host served the script.
  var scriptUrl = new URL(script && script.src ? script.src : '/vhost/player.js', location.href);
  var loaderSiteId = scriptUrl.searchParams.get('siteid') || '';
  // A videokey is the media name, then (after a dot) the signed address part the video request
  // made for this viewer. Only plain names reach the media address: it can never climb out of
  // the media folder.
  var VID_RE = /^([A-Za-z0-9_-]{1,64})(?:\.([A-Za-z0-9_.-]{1,200}))?$/;
  var RATES = [0.75, 1, 1.25, 1.5, 2];

  // State is shown through classes on the host: idle fades the bar, ccp-fake-fs pins the player
  // over the page. The closing [hidden] rule needs its !important, because display:flex on .big,
  // .bar, .tip and .err would otherwise override the hidden attribute. The trial notice stops 48px
  // above the bottom, so the bar stays in view below it.
  var CSS =
    ':host{display:block;position:relative;background:#000;color:#fff;overflow:hidden;' +
    'font:14px/1.4 -apple-system,"PingFang SC","Noto Sans SC","Microsoft YaHei",sans-serif;user-select:none;-webkit-user-select:none;' +
    '-webkit-tap-highlight-color:transparent;touch-action:manipulation}' +
    ':host(.ccp-fake-fs){position:fixed!important;inset:0;width:100vw!important;height:100vh!important;z-index:2147483000}' +
    'video{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000}' +
    '.layer{position:absolute;inset:0}' +
    '.big{position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px;border-radius:50%;border:0;' +
    'background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;padding:0;cursor:pointer}' +
    '.big svg{width:30px;height:30px;fill:#fff;margin-left:4px}' +
    '.spin{position:absolute;left:50%;top:50%;width:36px;height:36px;margin:-18px 0 0 -18px;border:3px solid rgba(255,255,255,.25);' +
    'border-top-color:#fff;border-radius:50%;animation:r 0.8s linear infinite;pointer-events:none}' +
    '@keyframes r{to{transform:rotate(360deg)}}' +
    '.bar{position:absolute;left:0;right:0;bottom:0;display:flex;align-items:center;gap:6px;padding:18px 8px 6px;' +
    'background:linear-gradient(transparent,rgba(0,0,0,.75));transition:opacity .25s}' +
    ':host(.idle) .bar{opacity:0;pointer-events:none}' +
    '.btn{flex:none;min-width:36px;height:36px;border:0;background:none;color:#fff;display:flex;align-items:center;' +
    'justify-content:center;padding:0 4px;font:inherit;font-size:13px;cursor:pointer}' +
    '.btn svg{width:22px;height:22px;fill:#fff}' +
    '.btn.locked{opacity:.55}' +
    '.time{flex:none;font-size:12px;font-variant-numeric:tabular-nums;min-width:34px;text-align:center}' +
    '.track{flex:1;height:36px;margin:0 8px;position:relative;cursor:pointer;touch-action:none}' +
    '.rail,.buf,.played,.trial{position:absolute;left:0;top:16px;height:4px;border-radius:2px}' +
    '.rail{right:0;background:rgba(255,255,255,.3)}.buf{background:rgba(255,255,255,.45)}.played{background:#f60}' +
    '.trial{background:repeating-linear-gradient(90deg,rgba(255,102,0,.5) 0 3px,transparent 3px 6px);right:0}' +
    '.thumb{position:absolute;top:11px;width:14px;height:14px;margin-left:-7px;border-radius:50%;background:#fff;' +
    'box-shadow:0 0 3px rgba(0,0,0,.5)}' +
    '.menu{position:absolute;right:44px;bottom:48px;background:rgba(20,20,20,.92);border-radius:6px;padding:4px 0;display:none}' +
    '.menu.on{display:block}.menu button{display:block;width:72px;height:32px;border:0;background:none;color:#fff;font:inherit}' +
    '.menu button.cur{color:#f60}' +
    '.toast{position:absolute;left:50%;top:40%;transform:translateX(-50%);background:rgba(0,0,0,.75);padding:8px 14px;' +
    'border-radius:4px;font-size:13px;white-space:nowrap;pointer-events:none;opacity:0;transition:opacity .2s}' +
    '.toast.on{opacity:1}' +
    '.tip{position:absolute;left:0;right:0;top:0;bottom:48px;background:rgba(0,0,0,.82);display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:14px;text-align:center;padding:0 20px}' +
    '.tip p{margin:0;font-size:15px}.tip .link{border:0;border-radius:18px;background:#f60;color:#fff;font:inherit;' +
    'font-size:14px;padding:8px 22px;cursor:pointer}' +
    '.tip .inl{background:none;border:0;color:#f60;font:inherit;font-size:15px;padding:8px 2px;text-decoration:underline;cursor:pointer}' +
    '.err{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:14px;color:#ccc}' +
    '[hidden]{display:none!important}';

  var ICON = {
    play: '<svg viewBox="0 0 24 24"><path d="M8 5v14l11-7z"/></svg>',
    pause: '<svg viewBox="0 0 24 24"><path d="M6 5h4v14H6zm8 0h4v14h-4z"/></svg>',
    fs: '<svg viewBox="0 0 24 24"><path d="M5 14H3v7h7v-2H5zm-2-4h2V5h5V3H3zm16 9h-5v2h7v-7h-2zM14 3v2h5v5h2V3z"/></svg>',
    fsx: '<svg viewBox="0 0 24 24"><path d="M3 16h5v5h2v-7H3zm5-8H3v2h7V3H8zm6 13h2v-5h5v-2h-7zm2-13V3h-2v7h7V8z"/></svg>',
  };

  // Runs a function the page may have defined, passing on the remaining arguments. The name is
  // looked up at each call, so the page can define it after this script has loaded. A missing
  // function and a throwing one both give undefined, so a mistake in the page cannot stop the
  // player.
  function call(name) {
    var fn = window[name];
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.apply(window, Array.prototype.slice.call(arguments, 1));
    } catch (e) {
      console.error('[player] ' + name + ' failed', e);
      return undefined;
    }
  }

  // 65 gives 01:05 and 3725 gives 1:02:05; negative numbers and NaN give 00:00.
  function fmt(s) {
    s = Math.max(0, Math.floor(s || 0));
    var h = Math.floor(s / 3600),
      m = Math.floor((s % 3600) / 60),
      sec = s % 60;
    var two = function (n) {
      return (n < 10 ? '0' : '') + n;
    };
    return (h ? h + ':' : '') + two(m) + ':' + two(sec);
  }

  // A bare number or numeric text means pixels, 640 or '640' giving '640px'; other text such as
  // '50%' passes unchanged, and nothing given fills the parent.
  function size(v) {
    if (v === undefined || v === null || v === '') return '100%';
    return typeof v === 'number' || /^\d+(\.\d+)?$/.test(String(v)) ? v + 'px' : String(v);
  }

  // Settings may arrive as text, where plain JavaScript truth would take 'false' for on; only
  // these four values count as on.
  function truthy(v) {
    return v === true || v === 1 || v === 'true' || v === '1';
  }

  /**
   * Trial rule from the page's verification text {"test_time","is_free","free"}: `free` "1" plays the
   * whole video; otherwise only the first `test_time` seconds. Text that cannot be read allows nothing.
   */
  function trialOf(vid) {
    var text = call('get_cc_verification_code', vid);
    var v;
    try {
      v = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      v = null;
    }
    // A missing or failing page function ends up here too, so the lesson loads but the trial is
    // over at once. With free "0" and test_time "300" the limit is 300 seconds; a test_time that
    // is negative or no number gives 0.
    if (!v || typeof v !== 'object') return { limited: true, limit: 0 };
    if (String(v.free) === '1') return { limited: false, limit: Infinity };
    var t = Number(v.test_time);
    return { limited: true, limit: isFinite(t) && t > 0 ? t : 0 };
  }

  // null means not tried yet, false means the browser cannot construct style sheets. Otherwise it
  // is the one sheet that all players on the page share.
  var shared = null;
  function sheet() {
    if (shared === null) {
      try {
        shared = new CSSStyleSheet();
        shared.replaceSync(CSS);
      } catch {
        shared = false;
      }
    }
    return shared;
  }

  function el(tag, cls, html) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (html) e.innerHTML = html; // only the fixed icons above
    return e;
  }

  // Builds the controls in a shadow tree, asks the page for its viewer id and trial rule, attaches
  // the listeners and sets the media address last. From then on the video's own events drive the
  // display and the page's callbacks. Only a missing parentNode throws; a bad vid or siteid shows
  // a message inside the player, and the player object is still returned.
  function createCCH5Player(settings) {
    settings = settings || {};
    var vid = String(settings.vid || '');
    var parent = settings.parentNode;
    if (typeof parent === 'string') parent = document.getElementById(parent);
    if (!parent || !parent.appendChild) throw new Error('createCCH5Player: parentNode is required');

    // One player per area: a new player replaces the one made before it.
    Array.prototype.slice.call(parent.querySelectorAll(':scope > .ccp-host')).forEach(function (h) {
      // destroy also leaves full screen, stops the media and takes its listeners off the document;
      // a host that carries no player just needs removing.
      if (h.__ccp) h.__ccp.destroy();
      else h.remove();
    });

    var host = el('div', 'ccp-host');
    host.style.width = size(settings.width);
    host.style.height = size(settings.height);
    host.setAttribute('data-vid', vid);
    parent.appendChild(host);
    var root = host.attachShadow({ mode: 'open' });
    // A constructed sheet: a page's Content-Security-Policy (style-src 'self') blocks <style>.
    if (sheet()) root.adoptedStyleSheets = [sheet()];
    else {
      var style = el('style');
      style.textContent = CSS;
      root.appendChild(style);
    }

    var video = el('video');
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    var layer = el('div', 'layer');
    var big = el('button', 'big', ICON.play);
    big.setAttribute('aria-label', '播放');
    var spin = el('div', 'spin');
    spin.hidden = true;
    var bar = el('div', 'bar');
    var bPlay = el('button', 'btn play', ICON.play);
    bPlay.setAttribute('aria-label', '播放');
    var tCur = el('span', 'time cur');
    tCur.textContent = '00:00';
    var track = el('div', 'track');
    track.setAttribute('role', 'slider');
    track.setAttribute('aria-label', '播放进度');
    track.tabIndex = 0;
    var rail = el('div', 'rail'),
      buf = el('div', 'buf'),
      trialZone = el('div', 'trial'),
      played = el('div', 'played'),
      thumb = el('div', 'thumb');
    trialZone.hidden = true;
    track.append(rail, buf, trialZone, played, thumb);
    var tDur = el('span', 'time dur');
    tDur.textContent = '00:00';
    var bRate = el('button', 'btn rate');
    bRate.textContent = '倍速';
    bRate.setAttribute('aria-label', '播放速度');
    var bFs = el('button', 'btn fs', ICON.fs);
    bFs.setAttribute('aria-label', '全屏');
    bar.append(bPlay, tCur, track, tDur, bRate, bFs);
    var menu = el('div', 'menu');
    var toast = el('div', 'toast');
    var tip = el('div', 'tip');
    tip.hidden = true;
    var err = el('div', 'err');
    err.hidden = true;
    root.append(video, layer, big, spin, tip, bar, menu, toast, err);

    var rateAllowed = truthy(settings.rate_allow_change);
    if (!rateAllowed) bRate.classList.add('locked');
    // Negative or unreadable start times become 0. The value is applied once the metadata are in,
    // where the trial limit and the duration can still reset it.
    var start = Math.max(0, Number(settings.watchStartTime) || 0);
    var customId = call('get_custom_id');
    customId = customId == null ? '0' : String(customId);
    // Read once at creation: a later change of the page's verification text does not reach this
    // player.
    var trial = trialOf(vid);
    // Set by trialEnd and never cleared, so playing again after a trial takes a new player.
    var ended = false; // trial over
    var destroyed = false;
    var dragging = false;
    var idleTimer = 0,
      toastTimer = 0;
    // True while the fixed overlay stands in for real full screen, which
    // document.fullscreenElement cannot report.
    var fakeFs = false;

    var player = {
      vid: vid,
      customId: customId,
      video: video,
      el: host,
      /** Current play position in seconds (what the exit report sends). */
      getPosition: function () {
        return Math.floor(video.currentTime || 0);
      },
      getDuration: function () {
        // The duration is NaN before the metadata arrive and may be Infinity for a stream. Both
        // become 0, which the code below reads as not known.
        return isFinite(video.duration) ? video.duration : 0;
      },
      play: function () {
        // Resolves to true or false and does not reject when the browser refuses to start, as it
        // may for autoplay. A refusal brings the big button back so that the viewer can start by
        // hand. Old browsers return no promise from video.play(), and that counts as started.
        if (ended || destroyed) return Promise.resolve(false);
        var p = video.play();
        return p && p.then
          ? p.then(
              function () {
                return true;
              },
              function () {
                showPaused();
                return false;
              },
            )
          : Promise.resolve(true);
      },
      pause: function () {
        video.pause();
      },
      seek: function (s) {
        s = Math.max(0, Number(s) || 0);
        // Tested before the position moves: with a limit of 300, seek(299) jumps there, while
        // seek(300) ends the trial and shows the notice.
        if (trial.limited && s >= trial.limit) return trialEnd();
        if (isFinite(video.duration)) s = Math.min(s, video.duration);
        video.currentTime = s;
      },
      setRate: function (r) {
        if (!rateAllowed) {
          say('当前视频不支持倍速播放');
          return false;
        }
        // 0 or a value that is no number falls back to normal speed.
        video.playbackRate = Number(r) || 1;
        return true;
      },
      isFullscreen: function () {
        return isFs();
      },
      setFullscreen: function (on) {
        toggleFs(!!on);
      },
      /** Trial state: { limited, limit (seconds), ended } */
      trialState: function () {
        return { limited: trial.limited, limit: trial.limit, ended: ended };
      },
      destroy: function () {
        if (destroyed) return;
        // Set before the video is paused, because the pause event arrives later and its handler
        // must find the flag to keep from calling the page. It also makes a second destroy do
        // nothing.
        destroyed = true;
        clearTimeout(idleTimer);
        clearTimeout(toastTimer);
        if (isFs()) toggleFs(false);
        video.pause();
        // Dropping src and calling load() makes the browser let go of the media; pausing alone
        // could leave the download running.
        video.removeAttribute('src');
        video.load();
        // These two listeners sit on the document and would outlive the host, keeping the whole
        // player in memory. The others are on elements that go away with it.
        document.removeEventListener('fullscreenchange', onFsChange);
        document.removeEventListener('webkitfullscreenchange', onFsChange);
        host.remove();
      },
    };
    // Lets the next createCCH5Player call on the same parent find this player and destroy it.
    host.__ccp = player;

    function say(text) {
      toast.textContent = text;
      toast.classList.add('on');
      // Without this, the timer of an earlier message would cut a new one short of its 1.8
      // seconds.
      clearTimeout(toastTimer);
      toastTimer = setTimeout(function () {
        toast.classList.remove('on');
      }, 1800);
    }

    function fail(text) {
      err.textContent = text;
      err.hidden = false;
      big.hidden = true;
      spin.hidden = true;
      bar.hidden = true;
    }

    // Redraws the play controls from video.paused, so it serves starting as well as pausing. The
    // big button stays hidden once the trial is over, as the notice takes its place.
    function showPaused() {
      big.hidden = ended || !video.paused;
      bPlay.innerHTML = video.paused ? ICON.play : ICON.pause;
      bPlay.setAttribute('aria-label', video.paused ? '播放' : '暂停');
      host.classList.remove('idle');
    }

    // Shows the bar and restarts the three-second countdown to hiding it. The conditions are
    // tested when the time is up: a paused video, a drag or an open speed menu keeps the bar, and
    // then only another wake starts a new countdown.
    function wake() {
      host.classList.remove('idle');
      clearTimeout(idleTimer);
      idleTimer = setTimeout(function () {
        if (!video.paused && !dragging && !menu.classList.contains('on')) host.classList.add('idle');
      }, 3000);
    }

    function render() {
      var d = player.getDuration();
      // During a drag the bar follows the pointer and not the playback, which goes on until
      // release. At 30 of 120 seconds the thumb stands at 25%; with no known duration it stays at
      // 0.
      var t = dragging ? dragTo : video.currentTime || 0;
      var pct = d ? Math.min(100, (t / d) * 100) : 0;
      played.style.width = pct + '%';
      thumb.style.left = pct + '%';
      tCur.textContent = fmt(t);
      tDur.textContent = fmt(d);
      track.setAttribute('aria-valuenow', String(Math.floor(t)));
      if (video.buffered.length && d)
        buf.style.width = Math.min(100, (video.buffered.end(video.buffered.length - 1) / d) * 100) + '%';
      // The striped zone marks what the trial leaves out, from the limit to the right end: a limit
      // of 300 in a lesson of 1200 seconds starts it at 25%.
      if (trial.limited && d) {
        trialZone.hidden = false;
        trialZone.style.left = Math.min(100, (trial.limit / d) * 100) + '%';
      }
    }

    // Reached from seek and from several video events, so it must bear repeated calls. The flag is
    // set first: moving the position below fires seeking and timeupdate, which lead back here and
    // then only redraw.
    function trialEnd() {
      if (!ended) {
        ended = true;
        video.pause();
        try {
          // Puts playback back on the limit after an overshoot, or at the end of the media if they
          // are shorter than the limit.
          video.currentTime = Math.min(trial.limit, isFinite(video.duration) ? video.duration : trial.limit);
        } catch {
          /* not seekable yet */
        }
        showTip();
      }
      render();
    }

    // freeTimeEndTip may be plain text or an object with text, linkText (or link) and onLink. A
    // link is made only when there are both words for it and a function to call.
    function showTip() {
      var t = settings.freeTimeEndTip;
      var text = '试看结束',
        linkText = '',
        onLink = null;
      if (typeof t === 'string') text = t;
      else if (t && typeof t === 'object') {
        text = String(t.text || text);
        linkText = String(t.linkText || t.link || '');
        onLink = typeof t.onLink === 'function' ? t.onLink : null;
      }
      tip.textContent = '';
      var line = el('p');
      // With the text '试看结束，请报名观看' and the link words '报名观看' this is 6: the first six characters
      // stay plain text and the rest becomes the link. Words that do not occur in the text give
      // -1, and the link becomes a separate button below it.
      var at = linkText && onLink ? text.lastIndexOf(linkText) : -1;
      var link;
      if (at >= 0) {
        // The link sits inside the notice where its words appear.
        line.append(document.createTextNode(text.slice(0, at)));
        link = el('button', 'inl');
        link.textContent = linkText;
        line.append(link, document.createTextNode(text.slice(at + linkText.length)));
        tip.append(line);
      } else {
        line.textContent = text;
        tip.append(line);
        if (linkText && onLink) {
          link = el('button', 'link');
          link.textContent = linkText;
          tip.append(link);
        }
      }
      if (link) {
        link.classList.add('tiplink');
        link.addEventListener('click', function (e) {
          e.stopPropagation();
          // The page's answer to the link may lie outside the player, where full screen would
          // cover it.
          if (isFs()) toggleFs(false);
          onLink.call(window, vid);
        });
      }
      tip.hidden = false;
      big.hidden = true;
      spin.hidden = true;
      host.classList.remove('idle');
    }

    // Full screen: the element's own full screen where the browser has it, else a fixed overlay.
    function isFs() {
      return fakeFs || (document.fullscreenElement || document.webkitFullscreenElement) === host;
    }
    // The state last reported. Browsers may send both the standard and the webkit event for one
    // change, and other elements can cause such events too; comparing with this tells the page
    // once for each real change.
    var lastFs = false;
    function onFsChange() {
      var on = isFs();
      if (on === lastFs) return;
      lastFs = on;
      bFs.innerHTML = on ? ICON.fsx : ICON.fs;
      bFs.setAttribute('aria-label', on ? '退出全屏' : '全屏');
      call('on_player_fullscreen', on ? 1 : 0, vid);
    }
    // Real full screen is only requested here; the icon and the page's callback follow from the
    // fullscreenchange event. The overlay has no such event, so its branches call onFsChange
    // themselves, after fakeFs is set, because isFs reads it.
    function toggleFs(on) {
      if (on === isFs()) return;
      var req = host.requestFullscreen || host.webkitRequestFullscreen;
      if (on) {
        if (req) {
          // The wrapper is needed because the webkit form may return no promise. A rejected
          // request falls back to the overlay.
          Promise.resolve(req.call(host)).catch(function () {
            fakeFs = true;
            host.classList.add('ccp-fake-fs');
            onFsChange();
          });
        } else {
          fakeFs = true;
          host.classList.add('ccp-fake-fs');
          onFsChange();
        }
      } else if (fakeFs) {
        fakeFs = false;
        host.classList.remove('ccp-fake-fs');
        onFsChange();
      } else {
        var exit = document.exitFullscreen || document.webkitExitFullscreen;
        if (exit) Promise.resolve(exit.call(document)).catch(function () {});
      }
    }
    document.addEventListener('fullscreenchange', onFsChange);
    document.addEventListener('webkitfullscreenchange', onFsChange);

    // Progress dragging with touch, pen or mouse.
    var dragTo = 0;
    // Time under the pointer: 100px into a 400px track of a 600-second lesson is 150. Positions
    // beyond either end are held to 0 or the full duration, and a track without width gives 0.
    function posFrom(e) {
      var r = track.getBoundingClientRect();
      var x = Math.min(Math.max(0, e.clientX - r.left), r.width);
      return r.width ? (x / r.width) * player.getDuration() : 0;
    }
    track.addEventListener('pointerdown', function (e) {
      if (ended || !player.getDuration()) return;
      dragging = true;
      dragTo = posFrom(e);
      try {
        // Capture keeps the move and release events coming when the pointer leaves the thin track.
        // If it fails, the drag goes on without it.
        track.setPointerCapture(e.pointerId);
      } catch {
        /* synthetic pointer */
      }
      render();
      wake();
    });
    track.addEventListener('pointermove', function (e) {
      if (!dragging) return;
      dragTo = posFrom(e);
      render();
    });
    // The video moves only here, on release, so a drag through the trial zone ends the trial only
    // if it stops there. A cancelled pointer also lands on its last position. dragging is cleared
    // first so that render shows the real position again.
    function drop() {
      if (!dragging) return;
      dragging = false;
      player.seek(dragTo);
      render();
      wake();
    }
    track.addEventListener('pointerup', drop);
    track.addEventListener('pointercancel', drop);
    // Five-second steps that rely on the bounds in seek: left at 3 seconds goes to 0, and right at
    // 297 with a limit of 300 ends the trial.
    track.addEventListener('keydown', function (e) {
      if (e.key === 'ArrowRight') player.seek(video.currentTime + 5);
      else if (e.key === 'ArrowLeft') player.seek(video.currentTime - 5);
    });

    function togglePlay() {
      if (ended) return;
      if (video.paused) player.play();
      else video.pause();
    }
    big.addEventListener('click', function (e) {
      e.stopPropagation();
      togglePlay();
    });
    bPlay.addEventListener('click', function (e) {
      e.stopPropagation();
      togglePlay();
      wake();
    });
    bFs.addEventListener('click', function (e) {
      e.stopPropagation();
      toggleFs(!isFs());
      wake();
    });
    // A tap on the picture closes the speed menu and shows or hides the bar; it does not start or
    // stop playback. While paused the bar stays.
    layer.addEventListener('click', function () {
      menu.classList.remove('on');
      if (host.classList.contains('idle')) wake();
      else if (!video.paused) host.classList.add('idle');
      else wake();
    });
    bRate.addEventListener('click', function (e) {
      e.stopPropagation();
      if (!rateAllowed) return say('当前视频不支持倍速播放');
      menu.classList.toggle('on');
      wake();
    });
    RATES.forEach(function (r) {
      var b = el('button');
      b.textContent = r + 'x';
      if (r === 1) b.className = 'cur';
      b.addEventListener('click', function (e) {
        e.stopPropagation();
        // The mark and label change only when the speed was accepted. Normal speed shows the word
        // again, others their number, such as 1.5x.
        if (player.setRate(r)) {
          Array.prototype.forEach.call(menu.children, function (c) {
            c.classList.toggle('cur', c === b);
          });
          bRate.textContent = r === 1 ? '倍速' : r + 'x';
        }
        menu.classList.remove('on');
      });
      menu.append(b);
    });

    // Resetting the speed fires this event once more, which then finds 1 and stops.
    video.addEventListener('ratechange', function () {
      // Speed stays at 1 when the site forbids changing it, whoever tried.
      if (!rateAllowed && video.playbackRate !== 1) video.playbackRate = 1;
    });
    // The event comes only a few times a second, so playback can run slightly past the limit
    // before it is noticed; trialEnd then moves it back.
    video.addEventListener('timeupdate', function () {
      if (trial.limited && video.currentTime >= trial.limit) trialEnd();
      render();
    });
    // The video element is exposed on the player object, so its position can be set without
    // seek(). The comparison is strict because trialEnd itself moves to exactly the limit.
    video.addEventListener('seeking', function () {
      if (trial.limited && video.currentTime > trial.limit) trialEnd();
    });
    video.addEventListener('progress', render);
    video.addEventListener('waiting', function () {
      // No spinner over the notice once the trial is over.
      spin.hidden = ended;
    });
    video.addEventListener('playing', function () {
      spin.hidden = true;
    });
    video.addEventListener('canplay', function () {
      spin.hidden = true;
    });
    video.addEventListener('play', function () {
      // Playback can also be started on the video element directly. After the trial it is paused
      // again, and the page is not told of a start.
      if (ended) {
        video.pause();
        return;
      }
      showPaused();
      wake();
      call('on_CCH5player_play', vid);
    });
    video.addEventListener('pause', function () {
      showPaused();
      if (!destroyed) call('on_CCH5player_pause', vid);
    });
    video.addEventListener('ended', function () {
      // A trial's media end where the trial ends.
      if (trial.limited) return trialEnd();
      showPaused();
      call('on_CCH5player_ended', vid);
    });
    video.addEventListener('error', function () {
      if (!destroyed) fail('视频加载失败，请稍后重试');
    });
    video.addEventListener('loadedmetadata', function () {
      var d = player.getDuration();
      // The saved position is dropped when it lies outside the trial or within half a second of
      // the end: 400 with a limit of 300 starts at 0, and so does 599.8 of 600, since the lesson
      // would otherwise end at once.
      var at = start;
      if (trial.limited && at >= trial.limit) at = 0;
      if (d && at >= d - 0.5) at = 0;
      if (at > 0) video.currentTime = at;
      render();
      // With nothing to play, the notice appears without waiting for a play attempt; the ready
      // callback below is still made.
      if (trial.limited && trial.limit <= 0) {
        trialEnd();
      } else if (truthy(settings.autoStart)) {
        player.play();
      } else {
        spin.hidden = true;
        showPaused();
      }
      // Called once the duration is known and the start position set. A player that fails before
      // its metadata load does not get here.
      call('on_CCH5player_ready', player, vid);
    });

    showPaused();
    // Group 1 is the media name and group 2 the optional signed part: 'abc.xyz' loads
    // media/abc.webm?g=xyz, and 'abc' loads it without a query.
    var key = VID_RE.exec(vid);
    if (!key) {
      fail('视频不存在');
    } else if (settings.siteid && loaderSiteId && String(settings.siteid) !== loaderSiteId) {
      // The ids are compared only when both the settings and the script address carry one.
      fail('播放器参数错误');
    } else {
      spin.hidden = false;
      big.hidden = true;
      var address = 'media/' + encodeURIComponent(key[1]) + '.webm';
      if (key[2]) address += '?g=' + encodeURIComponent(key[2]);
      video.src = new URL(address, scriptUrl).href;
    }
    return player;
  }

  window.createCCH5Player = createCCH5Player;
})();
