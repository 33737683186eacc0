// Shared by the start-up pages: the state of the page's task, the result report and the
// version line. The main process serves these pages on 127.0.0.1 only.
(() => {
  const page = document.body.dataset.page;
  const TOKEN_KEY = 'pinvora.startup';
  let reported = false;

  /**
   * The window opens with a one-time code in its address; the page trades it once for its token
   * and keeps that in its sessionStorage (per tab and origin; a reload keeps it). No cookie: a
   * browser would send one to every port of 127.0.0.1.
   */
  async function login() {
    const url = new URL(location.href);
    const code = url.searchParams.get('code');
    if (code === null) return;
    url.searchParams.delete('code');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    const res = await fetch('/api/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
      credentials: 'omit',
    });
    if (!res.ok) {
      console.error('The start-up window was refused its login code (HTTP ' + res.status + ')');
      return;
    }
    const { token } = await res.json();
    if (typeof token === 'string') sessionStorage.setItem(TOKEN_KEY, token);
  }
  const loggedIn = login().catch((err) => console.error(err));

  async function api(path, init = {}) {
    await loggedIn;
    const token = sessionStorage.getItem(TOKEN_KEY);
    const headers = { ...init.headers, ...(token ? { authorization: 'Bearer ' + token } : {}) };
    return fetch(path, { ...init, headers, credentials: 'omit', cache: 'no-store' });
  }

  for (const type of ['dragover', 'drop']) {
    window.addEventListener(type, (e) => e.preventDefault());
  }

  async function state() {
    const res = await api('/api/state/' + page);
    if (!res.ok) throw new Error('state ' + res.status);
    return res.json();
  }

  /** Reports the page's answer once; the page stays as it is until its window closes. */
  async function report(value) {
    if (reported) return;
    reported = true;
    await api('/api/result/' + page, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ value }),
    });
  }

  /** Calls `onState` with every new state until it answers true. */
  function follow(onState, everyMs = 200) {
    let last = '';
    const tick = async () => {
      let s;
      try {
        s = await state();
      } catch {
        setTimeout(tick, everyMs * 5);
        return;
      }
      const text = JSON.stringify(s);
      if (text !== last) {
        last = text;
        if (onState(s)) return;
      }
      setTimeout(tick, everyMs);
    };
    void tick();
  }

  window.startup = { page, report, follow, state };

  const version = document.querySelector('.version');
  if (version) {
    state().then(
      (s) => (version.textContent = 'v' + s.version),
      () => undefined,
    );
  }
  for (const button of document.querySelectorAll('[data-result]')) {
    button.addEventListener('click', () => report(button.dataset.result === 'true'));
  }
})();
