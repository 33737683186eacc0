/*
 * Drives the settings mirror through a fake socket, so that a test decides when and how the host
 * answers a write. The injected factory keeps the socket it builds in `socket`; a test starts a
 * save, takes the request with `sent()` and replies through `receive` under the same id, which
 * settles the pending promise. Covered are a stored value, a refused change and a refused first
 * value.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  BRIDGE_PROTOCOLS,
  BRIDGE_SOCKET_FACTORY,
  type BridgeSocket,
} from './bridge-client.service';
import { SettingsService } from './settings.service';

/** The host's end of the bridge: it answers each call the test tells it to. */
class FakeSocket implements BridgeSocket {
  /**
   * 0 means connecting and 1 open, as in the browser's WebSocket.
   */
  readyState = 0;
  readonly sent: { id: number; method: string; args: unknown[] }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data) as { id: number; method: string; args: unknown[] });
  }
  close(): void {
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('SettingsService (window)', () => {
  let socket: FakeSocket;
  let settings: SettingsService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BRIDGE_SOCKET_FACTORY, useValue: () => (socket = new FakeSocket()) },
        { provide: BRIDGE_PROTOCOLS, useValue: () => ['pinvora-bridge', 'pinvora-session.t1'] },
      ],
    });
    settings = TestBed.inject(SettingsService);
  });

  /** The call the window sent last, the socket opened first when it was not yet. */
  function sent(): { id: number; method: string; args: unknown[] } {
    // The pop follows at once, so the request has to reach `send` synchronously, either while the
    // socket opens or before this call.
    if (socket.readyState === 0) socket.open();
    const call = socket.sent.pop();
    if (!call) throw new Error('nothing sent');
    return call;
  }

  const refusal = {
    name: 'InvalidSettingValueError',
    code: 'SETTING_INVALID_VALUE',
    message: 'SLIDESHOW_DEFAULT_DURATION takes a whole number from 1 to 999',
  };

  it('keeps a saved value in the mirror once the host has stored it', async () => {
    const saving = settings.save('SLIDESHOW_DEFAULT_DURATION', 20);
    // Read before the host has answered: the mirror already holds the text '20'.
    expect(settings.getSettingValue('SLIDESHOW_DEFAULT_DURATION', 15)).toBe('20');
    const call = sent();
    socket.receive({ id: call.id, result: { key: 'SLIDESHOW_DEFAULT_DURATION', value: '20' } });
    await saving;
    expect(settings.getSettingValue('SLIDESHOW_DEFAULT_DURATION', 15)).toBe('20');
  });

  it('goes back to what it held when the host refuses the value', async () => {
    const first = settings.save('SLIDESHOW_DEFAULT_DURATION', 20);
    const ok = sent();
    socket.receive({ id: ok.id, result: { key: 'SLIDESHOW_DEFAULT_DURATION', value: '20' } });
    await first;
    const refused = settings.save('SLIDESHOW_DEFAULT_DURATION', 5000);
    const call = sent();
    socket.receive({ id: call.id, error: refusal });
    await expect(refused).rejects.toMatchObject({ name: 'InvalidSettingValueError' });
    // The mirror held '20' before 5000 was tried, so the refusal brings back '20' and not the
    // default 15.
    expect(settings.getSettingValue('SLIDESHOW_DEFAULT_DURATION', 15)).toBe('20');
  });

  it('forgets a refused first value of a key', async () => {
    const refused = settings.save('SLIDESHOW_DEFAULT_DURATION', 0);
    const call = sent();
    socket.receive({ id: call.id, error: refusal });
    await expect(refused).rejects.toMatchObject({ name: 'InvalidSettingValueError' });
    // There was no earlier value to restore. A mirrored '0' would be returned, being a non-empty
    // string, so getting the number 15 shows that the entry itself is gone.
    expect(settings.getSettingValue('SLIDESHOW_DEFAULT_DURATION', 15)).toBe(15);
  });
});
