// The device list against a full network: 500 registered players heartbeating every 3 s over
// real sockets, while the screen reloads the list:
//   npx vitest bench --run bench/device-list.bench.ts
// Each iteration presses the reload button and waits until the browser has drawn the answer.
import { screenRefreshBench } from './support/screen-refresh-bench';

screenRefreshBench({
  screen: 'device list',
  fragment: '#/deviceManagement/list',
  ready: 'app-device-mgmt .range-label',
  pressName: 'one reload, pressed to drawn',
  async press(page) {
    await page.getByRole('button', { name: '全端末再接続' }).click();
    // The reload also shows the reconnect notice; close it for the next press.
    await page.getByRole('button', { name: '閉じる' }).click();
  },
});
