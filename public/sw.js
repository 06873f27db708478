// Pillbell's service worker: the app opens without a network after its first visit, and a
// reminder's buttons work while no page of the app is open.
//
// Plain JavaScript, served as it is from public/ (no bundler): it shares no code with the app,
// so the few names both sides use are written twice and marked so.
//
// - The app shell is cached on install. The built file names are hashed and unknown here, so
//   the shell is what the page names (its scripts, faces and icons) and what those scripts name
//   in turn (the history page's script, the pictures). Scripts, faces and pictures are then
//   served from the cache first (a hashed name never changes its content); a navigation goes to
//   the network first and falls back to the cached page.
// - A reminder's tap focuses an open page (or opens one on its medicine); a button press is
//   posted to every open page, which records it. With no page open, "Taken" and "Skip" are kept
//   in IndexedDB for the page's next start (src/platform/reminder_answers.web.ts reads them).
'use strict';

const CACHE = 'pillbell-shell-v1';
/** The page itself, under one key: every address of the app is the same page. */
const SHELL = '/';
/** Served from the cache first: hashed scripts, the faces, the pictures, the icons. */
const CACHE_FIRST = /^\/(_expo|fonts|assets|icons)\//;
/** The app's own paths named in a page or a script: "/_expo/…js", url('/fonts/…'), … */
const NAMED_PATHS =
  /["'(](\/(?:(?:_expo|fonts|assets|icons)\/[^"'()\s\\]+|manifest\.json|favicon\.ico))["')]/g;

// The same names as src/platform/notification_host.web.ts and reminder_answers.web.ts.
const CLICK = 'pillbell-notification-click';
const DATABASE = 'pillbell';
const DATABASE_VERSION = 1;
const ANSWERS = 'answers';
const KIND_OF_ACTION = { taken: 'taken', skip: 'skipped' };

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(SHELL, { cache: 'no-cache' })
      .then((page) => keepShell(page))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
      )
      // The first visit's page is served by this worker from now on, without a reload.
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(event));
  } else if (CACHE_FIRST.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else {
    event.respondWith(networkFirst(request));
  }
});

/** The page from the network (kept as the shell when it changed), else the cached one. */
async function navigation(event) {
  try {
    const page = await fetch(event.request);
    if (page.ok && (page.headers.get('content-type') || '').includes('text/html')) {
      event.waitUntil(keepShellIfChanged(page.clone()).catch(() => {}));
    }
    return page;
  } catch (error) {
    const cached = await caches.match(SHELL);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    await caches.open(CACHE).then((cache) => cache.put(request, copy));
  }
  return response;
}

/** The manifest and the favicon: fresh when the network answers, else as cached. */
async function networkFirst(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(request, { ignoreSearch: true });
    if (cached) return cached;
    throw error;
  }
}

function namedPaths(text) {
  return [...text.matchAll(NAMED_PATHS)].map((match) => match[1]);
}

async function keepShellIfChanged(page) {
  const cached = await caches.match(SHELL);
  const text = await page.clone().text();
  if (cached && (await cached.text()) === text) return;
  await keepShell(page);
}

/**
 * Caches the page and everything it names, following the scripts, and drops what an earlier
 * build left. A script or the page that cannot be fetched fails the install (the browser tries
 * again at the next visit); a picture that cannot be fetched is left to the first use.
 */
async function keepShell(page) {
  if (!page.ok) throw new Error(`the page answered ${page.status}`);
  const cache = await caches.open(CACHE);
  const html = await page.clone().text();
  const wanted = new Set([SHELL]);
  const fetches = [];
  const want = (path, required) => {
    if (wanted.has(path)) return;
    wanted.add(path);
    const kept = keep(cache, path).then((text) => {
      if (text !== undefined) for (const named of namedPaths(text)) want(named, false);
    });
    fetches.push(required || path.endsWith('.js') ? kept : kept.catch(() => {}));
  };
  for (const path of namedPaths(html)) want(path, true);
  // A fetch may name more: wait until none is left.
  for (let done = 0; done < fetches.length;) {
    const batch = fetches.slice(done);
    done = fetches.length;
    await Promise.all(batch);
  }
  await cache.put(SHELL, page);
  for (const request of await cache.keys()) {
    if (!wanted.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}

/** Caches one path (a hashed one only once); the text of a script or the manifest comes back. */
async function keep(cache, path) {
  const hashed = path.startsWith('/_expo/') || path.startsWith('/assets/');
  let response = hashed ? await cache.match(path) : undefined;
  if (!response) {
    response = await fetch(path, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    await cache.put(path, response.clone());
  }
  return /\.js(on)?$/.test(path) ? response.text() : undefined;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(answerClick(event.notification.data, event.action));
});

async function answerClick(data, action) {
  const { id, payload } = data || {};
  const message = { type: CLICK, id, action: action || '', payload };
  const pages = await appPages();
  if (!action) {
    // A tap shows the reminder's medicine: in an open page (which routes it as a tap), else in
    // a new one opened on its address.
    for (const page of pages) page.postMessage(message);
    const page =
      pages.find((p) => p.focused) ||
      pages.find((p) => p.visibilityState === 'visible') ||
      pages[0];
    if (page) {
      await page.focus().catch(() => {});
    } else {
      await self.clients.openWindow(medicineAddress(payload));
    }
    return;
  }
  if (pages.length > 0) {
    // The page that holds the data records the answer; the others let it pass.
    for (const page of pages) page.postMessage(message);
    return;
  }
  // "Remind later" with no page open is dropped: a browser rings reminders from an open tab's
  // timer only, so nothing could ring it later.
  const answer = answerOf(action, payload);
  if (answer) await putAnswer(answer);
}

async function appPages() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((page) => page.url.startsWith(self.registration.scope));
}

function decoded(payload) {
  try {
    const value = JSON.parse(payload);
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

/** The home page on the reminder's medicine, as src/linking.ts writes its address. */
function medicineAddress(payload) {
  const { medicineId } = decoded(payload);
  const address = new URL('./', self.registration.scope);
  if (Number.isSafeInteger(medicineId)) address.searchParams.set('medicineId', String(medicineId));
  return address.href;
}

/** The ReminderAnswer of src/platform/reminder_answers.types.ts, or null for another button. */
function answerOf(action, payload) {
  const kind = KIND_OF_ACTION[action];
  const { medicineId, takeTime } = decoded(payload);
  if (!kind || !Number.isSafeInteger(medicineId)) return null;
  if (typeof takeTime !== 'string' || !/^\d\d:\d\d$/.test(takeTime)) return null;
  const at = Date.now();
  // A second delivery of the same press, within its minute, has the same key.
  const key = `${medicineId}|${takeTime}|${kind}|${Math.floor(at / 60_000)}`;
  return { key, medicineId, takeTime, kind, at };
}

function openAnswers() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, DATABASE_VERSION);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(ANSWERS)) db.createObjectStore(ANSWERS, { keyPath: 'key' });
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

async function putAnswer(answer) {
  const db = await openAnswers();
  try {
    await new Promise((resolve, reject) => {
      const transaction = db.transaction(ANSWERS, 'readwrite');
      const adding = transaction.objectStore(ANSWERS).add(answer);
      // The same key again keeps the first.
      adding.onerror = (event) => {
        if (adding.error && adding.error.name === 'ConstraintError') {
          event.preventDefault();
          event.stopPropagation();
        }
      };
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}
