// Runs in every page of the benchmark before the page's own scripts (an init script).
// window.__benchConfig = { pictures: <css selector of the feed's pictures>, count: 9 } is set first.
(function () {
  var cfg = window.__benchConfig || {};
  var B = (window.__bench = { longTasks: [], mark: null, counted: [], splashHiddenAt: null, error: null });

  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        B.longTasks.push({ start: e.startTime, duration: e.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    B.error = 'no longtask observer: ' + e;
  }

  function splashGone() {
    var s = document.getElementById('splash');
    return !s || s.classList.contains('hidden');
  }

  /** Pictures under `root` that are loaded, decoded to a size and not covered by anything else. */
  function paintedPictures(selector, root, minimum) {
    var out = [];
    var vw = window.innerWidth;
    var vh = window.innerHeight;
    var all = (root || document).querySelectorAll(selector);
    var imgs = [];
    for (var k = 0; k < all.length; k++) if (all[k].complete && all[k].naturalWidth) imgs.push(all[k]);
    // the geometry and hit tests force a layout: only when enough pictures have arrived
    if (imgs.length < (minimum || 1)) return out;
    for (var i = 0; i < imgs.length; i++) {
      var img = imgs[i];
      var r = img.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.right <= 0 || r.top >= vh || r.left >= vw)
        continue;
      var cx = Math.min(Math.max((Math.max(r.left, 0) + Math.min(r.right, vw)) / 2, 0), vw - 1);
      var cy = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, vh)) / 2, 0), vh - 1);
      var hit = document.elementFromPoint(cx, cy);
      if (hit && hit !== img && !hit.contains(img) && !img.contains(hit)) continue;
      out.push(img.currentSrc || img.src);
    }
    return out;
  }
  B.paintedPictures = paintedPictures;

  // The start mark: the first frame after `count` pictures of the feed are painted in the viewport.
  if (cfg.pictures) {
    var need = cfg.count || 9;
    var tick = function () {
      if (B.splashHiddenAt === null && document.readyState !== 'loading' && splashGone())
        B.splashHiddenAt = performance.now();
      if (B.splashHiddenAt !== null) {
        var found = paintedPictures(cfg.pictures, null, need);
        if (found.length >= need) {
          requestAnimationFrame(function () {
            B.mark = performance.now();
            B.counted = found;
          });
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  // Taps: every touch the page received (when it was made, when the page handled it, what was
  // under it), the publications the app opened (through the test build's navigator) and when the
  // publication screen appeared.
  B.taps = [];
  B.opened = null;
  B.openedShownAt = null;
  if (cfg.taps) {
    window.addEventListener(
      'touchstart',
      function (ev) {
        var t = ev.touches && ev.touches[0];
        var target = ev.target instanceof Element ? ev.target : null;
        var cell = target && target.closest('.feed-cell');
        B.taps.push({
          madeAt: ev.timeStamp,
          handledAt: performance.now(),
          x: t ? t.clientX : null,
          y: t ? t.clientY : null,
          onCell: !!cell,
          onFrame: !!(target && target.closest('#app-first-frame')),
        });
      },
      { capture: true, passive: true },
    );
    B.clicks = [];
    window.addEventListener(
      'click',
      function (ev) {
        var target = ev.target instanceof Element ? ev.target : null;
        B.clicks.push({
          at: performance.now(),
          trusted: ev.isTrusted,
          onFrame: !!(target && target.closest('#app-first-frame')),
          target: target ? target.tagName.toLowerCase() + '.' + String(target.className).split(' ')[0] : null,
          frameThere: !!document.getElementById('app-first-frame'),
        });
      },
      { capture: true },
    );
    var seam;
    var wrap = function (value) {
      var nav = value && value.navigator;
      if (nav && typeof nav.pushNamed === 'function' && !nav.__benchWrapped) {
        var push = nav.pushNamed;
        nav.pushNamed = function (route, arg) {
          if (route === cfg.taps.route && B.opened === null) B.opened = { at: performance.now(), arg: arg };
          return push.apply(this, arguments);
        };
        nav.__benchWrapped = true;
      }
    };
    Object.defineProperty(window, '__lumetaTest', {
      configurable: true,
      get: function () {
        return seam;
      },
      set: function (value) {
        wrap(value);
        seam = value;
      },
    });
    var watch = function () {
      if (document.querySelector(cfg.taps.shown)) {
        B.openedShownAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }

  // Every touch the page received (when it was made): the screens scenario times a tap from it.
  B.touches = [];
  window.addEventListener(
    'touchstart',
    function (ev) {
      B.touches.push(ev.timeStamp);
    },
    { capture: true, passive: true },
  );

  function topPage() {
    var pages = document.querySelectorAll('.app-page:not(.app-page-hidden):not(.app-page-leaving)');
    return pages[pages.length - 1] || null;
  }
  B.topPage = topPage;

  /** The first element of `root` (light DOM) laid out in the viewport with a size, or null. */
  function firstVisible(root) {
    if (!root) return null;
    var vw = window.innerWidth;
    var vh = window.innerHeight;
    var all = root.querySelectorAll('*');
    for (var i = 0; i < all.length && i < 400; i++) {
      var r = all[i].getBoundingClientRect();
      if (r.width >= 4 && r.height >= 4 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw)
        return all[i];
    }
    return null;
  }

  /**
   * Watches for the next screen: a top page other than the one there now. Resolves with the times
   * (performance.now) of the first frames in which that page was in the document (`pushedAt`), in
   * which it showed its title and a piece of its content (`drawnAt`), and in which it did so at
   * half its opacity or more (`shownAt`: the page transition fades it in). Also the route, title and
   * a description of the content element found.
   */
  B.watchNextScreen = function (timeoutMs) {
    var before = topPage();
    var t0 = performance.now();
    var out = { pushedAt: null, drawnAt: null, shownAt: null, route: null, title: null, content: null };
    return new Promise(function (resolve) {
      var step = function () {
        var now = performance.now();
        var top = topPage();
        if (top && top !== before) {
          if (out.pushedAt === null) out.pushedAt = now;
          var title = top.querySelector('ion-header ion-title');
          var logo = title && title.querySelector('img[alt]');
          // a title bar with the logo: its picture, once loaded, is the title
          var text = title
            ? (title.textContent || '').trim() || (logo && logo.complete && logo.naturalWidth ? logo.alt : '')
            : '';
          var tr = title ? title.getBoundingClientRect() : null;
          var content = firstVisible(top.querySelector('ion-content'));
          if (text && tr && tr.width > 0 && tr.height > 0 && content) {
            if (out.drawnAt === null) {
              out.drawnAt = now;
              out.route = top.getAttribute('data-route');
              out.title = text;
              out.content =
                content.tagName.toLowerCase() +
                (content.className ? '.' + String(content.className).split(' ')[0] : '');
            }
            var opacity = Number(getComputedStyle(top).opacity);
            if (opacity >= 0.5) {
              out.shownAt = now;
              // the frame this callback prepared is presented after it
              requestAnimationFrame(function () {
                out.shownAt = performance.now();
                resolve(out);
              });
              return;
            }
          }
        }
        if (now - t0 > timeoutMs) return resolve(out);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  };

  /** Resolves with the time (performance.now) of the first frame with a painted picture under the top page. */
  B.waitFirstPicture = function (selector, rootFn, timeoutMs) {
    return new Promise(function (resolve) {
      var t0 = performance.now();
      var step = function () {
        var root = rootFn();
        if (root && paintedPictures(selector, root).length > 0) {
          requestAnimationFrame(function () {
            resolve(performance.now());
          });
          return;
        }
        if (performance.now() - t0 > timeoutMs) return resolve(null);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  };

  /**
   * Scrolls `el` at a steady speed, one step per frame, through `distance` pixels or to the end of
   * the content (when it stops growing for a second). Gives frame times and long tasks of that span.
   */
  B.scroll = function (el, opts) {
    var speed = opts.pxPerSecond || 2000;
    var distance = opts.distance || Infinity;
    return new Promise(function (resolve) {
      var frames = [];
      var start = null;
      var last = null;
      var stuckSince = null;
      var maxSeen = 0;
      var step = function (now) {
        if (start === null) {
          start = now;
          last = now;
          el.scrollTop = 0;
          requestAnimationFrame(step);
          return;
        }
        frames.push(now - last);
        last = now;
        var max = el.scrollHeight - el.clientHeight;
        var want = Math.min(speed * ((now - start) / 1000), distance);
        el.scrollTop = Math.min(want, max);
        if (max > maxSeen + 1) {
          maxSeen = max;
          stuckSince = null;
        }
        var atEnd = want >= max - 1;
        if (atEnd && stuckSince === null) stuckSince = now;
        if (!atEnd) stuckSince = null;
        var done = want >= distance || (stuckSince !== null && now - stuckSince > 1000);
        if (done) {
          var end = now;
          resolve({
            start: start,
            end: end,
            frames: frames,
            scrolled: el.scrollTop,
            scrollHeight: el.scrollHeight,
            longTasks: B.longTasks.filter(function (t) {
              return t.start + t.duration >= start && t.start <= end;
            }),
          });
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  };
})();
