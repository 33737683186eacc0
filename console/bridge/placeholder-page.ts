import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  CODE_PARAM,
  SESSION_PATH,
  SESSION_PROTOCOL_PREFIX,
  SESSION_STORAGE_KEY,
  ShellEvents,
} from '../../common/bridge-protocol';
import { MainNotice } from '../../common/ipc-messages';

/**
 * The page served while no built UI is installed: it trades the window's code as the UI does,
 * connects to the bridge, offers
 * `window.pinvoraBridge.call(service, method, ...args)` and closes the window on the close
 * notice, so that the application can still be ended.
 */
export const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<title>Pinvora</title>
<style>
  body { font-family: sans-serif; margin: 3em; color: #333; }
  #state { color: #777; }
</style>
</head>
<body>
<h1>Pinvora</h1>
<p>The console's screens are not installed in this build.</p>
<p id="state">connecting…</p>
<script>
(() => {
  const pending = new Map();
  const listeners = new Map();
  let nextId = 1;
  // The window's code, traded as the UI trades it; the grant stays in this tab only.
  async function grant() {
    const url = new URL(location.href);
    const code = url.searchParams.get(${JSON.stringify(CODE_PARAM)});
    if (code !== null) {
      url.searchParams.delete(${JSON.stringify(CODE_PARAM)});
      history.replaceState(null, '', url.pathname + url.search + url.hash);
      const res = await fetch(${JSON.stringify(SESSION_PATH)}, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      if (res.ok) sessionStorage.setItem(${JSON.stringify(SESSION_STORAGE_KEY)}, await res.text());
    }
    return JSON.parse(sessionStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)}) || 'null');
  }
  const socket = grant().then((g) => {
    const protocols = [${JSON.stringify(BRIDGE_PROTOCOL)}];
    if (g && g.token) protocols.push(${JSON.stringify(SESSION_PROTOCOL_PREFIX)} + g.token);
    return new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + ${JSON.stringify(BRIDGE_PATH)}, protocols);
  });
  const opened = socket.then((ws) => new Promise((resolve, reject) => {
    ws.addEventListener('open', () => resolve(ws));
    ws.addEventListener('error', () => reject(new Error('bridge connection failed')));
  }));
  const state = document.getElementById('state');
  opened.then(() => { state.textContent = 'connected'; }, () => { state.textContent = 'not connected'; });
  socket.then((ws) => ws.addEventListener('close', () => {
    state.textContent = 'not connected';
    for (const p of pending.values()) p.reject(new Error('bridge closed'));
    pending.clear();
  }));
  socket.then((ws) => ws.addEventListener('message', (msg) => {
    const data = JSON.parse(msg.data);
    if (data.event !== undefined) {
      for (const fn of listeners.get(data.event) || []) fn(data.data);
      return;
    }
    const p = pending.get(data.id);
    if (!p) return;
    pending.delete(data.id);
    if (data.error) {
      const err = new Error(data.error.message);
      err.name = data.error.name;
      err.code = data.error.code;
      p.reject(err);
    } else p.resolve(data.result);
  }));
  window.pinvoraBridge = {
    ready: opened,
    async call(service, method, ...args) {
      const ws = await opened;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        ws.send(JSON.stringify({ id, service, method, args }));
      });
    },
    on(event, fn) {
      if (!listeners.has(event)) listeners.set(event, []);
      listeners.get(event).push(fn);
    },
  };
  window.pinvoraBridge.on(${JSON.stringify(ShellEvents.Message)}, (msg) => {
    if (msg && msg.channel === ${JSON.stringify(MainNotice.AppClose)}) {
      window.pinvoraBridge
        .call('ShellBridgeService', 'destroyWindow')
        .catch((err) => console.error('destroyWindow failed', err));
    }
  });
  for (const type of ['dragover', 'drop']) window.addEventListener(type, (e) => e.preventDefault());
})();
</script>
</body>
</html>
`;
