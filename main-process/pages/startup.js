// Shared by the start-up pages: the state of the page's task, the result report and the
// version line. The main process serves these pages on 127.0.0.1 only.
(() => {
  const page = document.body.dataset.page;
  let reported = false;

  for (const type of ['dragover', 'drop']) {
    window.addEventListener(type, (e) => e.preventDefault());
  }

  async function state() {
    const res = await fetch('/api/state/' + page, { cache: 'no-store' });
    if (!res.ok) throw new Error('state ' + res.status);
    return res.json();
  }

  /** Reports the page's answer once; the page stays as it is until its window closes. */
  async function report(value) {
    if (reported) return;
    reported = true;
    await fetch('/api/result/' + page, {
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
