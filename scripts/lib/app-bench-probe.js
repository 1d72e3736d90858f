// Added to the app's pages by the app benchmark before the app's own scripts run. It only watches:
// user-timing marks the app leaves, the DOM, animation frames and key events.
(() => {
  const marks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.startsWith('reader:'))
        marks.push({ name: entry.name, t: entry.startTime, detail: entry.detail });
    }
  }).observe({ type: 'mark' });

  /** Resolves just after the frame that shows what `ready` tests for (checked on every DOM change). */
  const painted = (ready) =>
    new Promise((resolve) => {
      const done = () => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      };
      if (ready()) return done();
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });

  const home = painted(
    () =>
      document.querySelector('[data-testid="app-title"]') !== null &&
      document.querySelector('[data-testid="startup-splash"]') === null,
  );
  const firstLine = () => document.querySelector('[data-testid="reader-page-1"] [data-offset]');
  let firstPage = null;
  let clickedAt = 0;
  addEventListener(
    'click',
    (event) => {
      clickedAt = event.timeStamp;
    },
    { capture: true },
  );

  const last = (name, test) => {
    for (let i = marks.length - 1; i >= 0; i--) if (marks[i].name === name && test(marks[i])) return marks[i];
    return null;
  };
  let swap = null;
  let swapPage = 0;
  // Registered before anything else, so it sees every key first, even one the swap keeps from the app.
  let armed = null;
  const FRAME_MS = 1000 / 60;
  let turn = null;
  addEventListener(
    'keydown',
    (event) => {
      const onKey = armed;
      armed = null;
      onKey?.(event);
    },
    { capture: true },
  );

  globalThis.__bench = {
    homeShown: () => home,
    readerFont() {
      const line = firstLine();
      const style = getComputedStyle(line);
      return {
        font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        width: line.parentElement.getBoundingClientRect().width,
      };
    },
    async clearIndexCache() {
      const root = await navigator.storage.getDirectory();
      try {
        const cache = await root.getDirectoryHandle('cache');
        await cache.removeEntry('reading-index-v1', { recursive: true });
      } catch {}
    },
    watchFirstPage() {
      marks.length = 0;
      firstPage = painted(() => firstLine() !== null);
    },
    async firstPage() {
      const at = await firstPage;
      const decoded = last('reader:decoded', () => true);
      return { afterDecode: at - (decoded?.t ?? Number.NaN), afterClick: at - clickedAt };
    },
    complete(fontSize) {
      const open = last('reader:open-request', (m) => m.detail.fontSize === fontSize);
      return open !== null && last('reader:index-complete', (m) => m.t >= open.t) !== null;
    },
    async indexed(fontSize) {
      for (;;) {
        const open = last('reader:open-request', (m) => m.detail.fontSize === fontSize);
        const done = open && last('reader:index-complete', (m) => m.t >= open.t);
        if (done) return { ms: done.t - open.t, pages: done.detail.pages };
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    installSwap() {
      // A bare DOM swap: the lines of the page on screen, rebuilt as plain elements on a key.
      const source = document.querySelector('[data-testid="reader-page-1"]');
      const box = source.getBoundingClientRect();
      const lines = [...source.querySelectorAll('[data-offset]')].map((line) => ({
        text: line.textContent,
        className: line.className,
        style: line.getAttribute('style') ?? '',
      }));
      const pages = [lines, [...lines].reverse()];
      swap = document.createElement('div');
      swap.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;z-index:2147483647;background:inherit;pointer-events:none;font:${getComputedStyle(firstLine()).font};white-space:pre`;
      swap.style.background = getComputedStyle(document.body).backgroundColor || 'white';
      const draw = () => {
        const page = pages[swapPage++ % 2];
        swap.replaceChildren(
          ...page.map((line) => {
            const element = document.createElement('div');
            element.className = line.className;
            element.setAttribute('style', line.style);
            element.textContent = line.text;
            return element;
          }),
        );
      };
      swap.draw = draw;
      swap.hidden = true;
      document.body.append(swap);
      swap.listener = (event) => {
        if (event.key !== 'F2') return;
        event.preventDefault();
        event.stopImmediatePropagation();
        swap.hidden = false;
        draw();
      };
      addEventListener('keydown', swap.listener, { capture: true });
    },
    removeSwap() {
      if (swap === null) return;
      removeEventListener('keydown', swap.listener, { capture: true });
      swap.remove();
      swap = null;
    },
    armTurn(kind) {
      const state = () =>
        kind === 'swap' ? String(swapPage) : (firstLine()?.getAttribute('data-offset') ?? '');
      const before = state();
      turn = new Promise((resolve) => {
        armed = (event) => {
          const pressedAt = event.timeStamp;
          let frames = 0;
          let changed = false;
          const observer = new MutationObserver(() => {
            if (state() !== before) changed = true;
          });
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          const tick = (frameTime) => {
            frames++;
            // The frame whose animation callbacks run after the change is the one that draws it.
            if (!changed && state() !== before) changed = true;
            if (!changed && frames < 600) return requestAnimationFrame(tick);
            observer.disconnect();
            // A frame held up by a long task still runs its callbacks once: count the frame
            // intervals between the key and the frame that draws the change instead.
            frames = Math.max(1, Math.ceil((frameTime - pressedAt) / FRAME_MS));
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ ms: performance.now() - pressedAt, frames });
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(tick);
        };
      });
    },
    turnResult: () => turn,
    async bareIndexRead() {
      // What a cache read cannot do without: a fresh worker, a copy of a text as long as the book,
      // and the OPFS read of the index file.
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('reading-index-v1');
      let name = null;
      for await (const entry of dir.keys()) if (entry.endsWith('.tri')) name = entry;
      const length = last('reader:decoded', () => true)?.detail.length ?? 9_000_000;
      const text = '가나다라마바사 '.repeat(Math.ceil(length / 8)).slice(0, length);
      const source = `onmessage = async (e) => {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('reading-index-v1');
        const file = await (await dir.getFileHandle(e.data.name)).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        postMessage(bytes.length + e.data.text.length);
      };`;
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const started = performance.now();
      const worker = new Worker(url, { type: 'module' });
      await new Promise((resolve) => {
        worker.onmessage = resolve;
        worker.postMessage({ name, text });
      });
      const ms = performance.now() - started;
      worker.terminate();
      URL.revokeObjectURL(url);
      return ms;
    },
  };
})();
