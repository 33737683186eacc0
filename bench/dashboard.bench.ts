// The dashboard against a full network: 500 registered players heartbeating every 3 s over real
// sockets, while the screen reloads its table (100 rows a page, the largest choice):
//   npx vitest bench --run bench/dashboard.bench.ts
// Each iteration presses "画面更新" and waits until the browser has drawn the answer.
import { screenRefreshBench } from './support/screen-refresh-bench';

screenRefreshBench({
  screen: 'dashboard',
  fragment: '#/',
  ready: 'app-dashboard .range-label',
  settings: { SCREEN_RECORDS_DASHBOARD: '100' },
  pressName: 'one refresh, pressed to drawn',
  async press(page) {
    await page.getByRole('button', { name: '画面更新' }).click();
  },
});
