/*
 * Makes an open page send requests to its own server and to foreign hosts, then checks that the
 * shared record names exactly the foreign ones and that the console reports nothing but their
 * failures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, servedApp, takeConsoleProblems, takeOutsideRequests } from './support.mjs';

const app = servedApp();

// The other test files rely on this record to show that the app reaches nothing outside.
describe('the record of requests to other origins', () => {
  it('lists fetches, pictures and sockets to other hosts, and nothing of the app itself', async () => {
    const { page, errors } = await openApp(app.browser, app.url);
    await page.getByText('Reminder to take medicine!').waitFor();
    assert.deepEqual(takeOutsideRequests(), []);

    // The app's own address as a socket address, so that a socket to its own host can be shown to
    // stay off the record.
    const ownSocket = app.url.replace('http:', 'ws:');
    await page.evaluate(async (ownSocket) => {
      await fetch('/index.html');
      await fetch('https://analytics.example/collect', { method: 'POST' }).catch(() => {});
      await new Promise((done) => {
        const image = new Image();
        // Either outcome settles the promise, so a picture that fails to load cannot hang the
        // test.
        image.onload = image.onerror = done;
        image.src = 'http://pictures.example/pixel.png';
      });
      for (const url of [ownSocket, 'wss://socket.example/']) {
        await new Promise((done) => {
          const socket = new WebSocket(url);
          socket.onerror = socket.onclose = socket.onopen = done;
        });
      }
    }, ownSocket);

    // Sorted, so the order of arrival does not matter; the fetch of /index.html and the app's own
    // socket must be absent.
    assert.deepEqual(takeOutsideRequests().sort(), [
      'fetch https://analytics.example/collect',
      'image http://pictures.example/pixel.png',
      'websocket wss://socket.example/',
    ]);
    // The browser reports each of them failing on the console; nothing else is written there.
    const problems = takeConsoleProblems();
    assert.ok(problems.length > 0, 'the failed requests were not reported');
    for (const problem of problems) {
      assert.match(problem, /ERR_PROXY_CONNECTION_FAILED|socket\.example/, problem);
    }
    assert.deepEqual(errors, []);
  });
});
