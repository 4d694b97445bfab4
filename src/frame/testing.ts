// Test helpers: a context made of the platform fakes, with the real frame services on top.
import { reactive } from 'vue';
import { FakeAppWorker } from '@/platform/appWorker';
import { FakeBarcodeReader } from '@/platform/barcodes';
import { FakeBluetooth } from '@/platform/bluetooth';
import { FakeCamera } from '@/platform/camera';
import { systemClock } from '@/platform/clock';
import { FakeDevice, FakeHttp, FakeNav, FakeSocketFactory, FakeUI, MemoryStore } from '@/platform/fakes';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakeFileSaver } from '@/platform/files';
import { FakeGeolocation } from '@/platform/geolocation';
import { FakeIdle, FakePageLifecycle } from '@/platform/idle';
import { FakeMedia } from '@/platform/media';
import { FakeNotifications } from '@/platform/notifications';
import { FakeSound } from '@/platform/sound';
import { FakeSpeech } from '@/platform/speech';
import { FakeVibration } from '@/platform/vibration';
import { FakeVideoCache } from '@/platform/videoCache';
import { FakeWebViewer } from '@/platform/webViewer';
import type { SupplierProfile } from '@domain/supplier';
import type { AppConfig } from './config';
import type { AppContext, PlatformServices } from './context';
import type { Screen } from './screen';
import { createContext } from './startup';

export const TEST_CONFIG: AppConfig = {
  apiUrl: 'http://fake.local',
  imgUrl: 'http://fake.local/sys/common/static/',
  socketUrl: 'http://fake.local',
  mapKey: '',
  mapTiles: '',
  simulatedPrinter: true,
  offline: true,
  maxAmountCents: 1_000_000_000,
  requestTimeoutMs: 60000,
  socketTimeoutMs: 60000,
  uploadTimeoutMs: 60000,
  downloadTimeoutMs: 60000,
};

/** Every platform service as a fake; the clock is the system's, so that fake timers apply to it. */
export function fakePlatform() {
  // Each call makes new fakes, so tests share no store, replies or downloads. `satisfies` checks
  // that no service is absent yet keeps the fakes' own types, through which tests reach members
  // such as `http.on` or `videoCache.evict`.
  return {
    clock: systemClock,
    http: new FakeHttp(),
    ui: new FakeUI(),
    store: new MemoryStore(),
    device: new FakeDevice(),
    sockets: new FakeSocketFactory(),
    bluetooth: new FakeBluetooth(),
    geolocation: new FakeGeolocation(),
    media: new FakeMedia(),
    videoCache: new FakeVideoCache(),
    webViewer: new FakeWebViewer(),
    camera: new FakeCamera(),
    barcodes: new FakeBarcodeReader(),
    sound: new FakeSound(),
    vibration: new FakeVibration(),
    speech: new FakeSpeech(),
    notifications: new FakeNotifications(),
    connectivity: new FakeConnectivity(),
    files: new FakeFileSaver(),
    worker: new FakeAppWorker(),
    idle: new FakeIdle(),
    lifecycle: new FakePageLifecycle(),
  } satisfies PlatformServices;
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

/**
 * The fakes beside `ctx` are the very objects its services were built on, so a reply set on
 * `t.http` is what `ctx.api` receives.
 */
export interface TestContext extends FakePlatform {
  ctx: AppContext;
  nav: FakeNav;
}

/**
 * Runs the real createContext but none of startApp: no stored session is restored, no page stack
 * is built and the channel is not started. A test that needs a supplier calls signIn before it
 * loads a screen.
 */
export function createTestContext(config: Partial<AppConfig> = {}): TestContext {
  const t = { ...fakePlatform(), nav: new FakeNav() };
  const ctx = createContext(t, { ...TEST_CONFIG, ...config }, t.nav);
  return { ctx, ...t };
}

/** Signs the test session in with a profile (as the start-up restore does). */
export function signIn(t: TestContext, profile: SupplierProfile = DEMO_PROFILE): void {
  // The session gets a copy, so a test that changes its profile cannot alter the shared
  // DEMO_PROFILE for later tests.
  t.ctx.session.login(structuredClone(profile));
}

/** A screen wrapped as the page stack wraps it. */
export function mount<S extends Screen>(ScreenClass: new (ctx: AppContext) => S, t: TestContext): S {
  // Methods called on the proxy write through it, as they do in a view. The services in `ctx` were
  // marked raw by createContext, so they stay plain objects even when reached through the proxy.
  return reactive(new ScreenClass(t.ctx)) as S;
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each turn lets the callbacks already queued run first, so a longer chain of awaits needs more
  // turns. No timer fires here; delayed work needs the clock moved as well.
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r));
}

export function ok<T>(result: T, message = '操作成功'): { success: true; result: T; message: string } {
  return { success: true, result, message };
}

export function refused(message: string): { success: false; result: null; message: string } {
  return { success: false, result: null, message };
}

/**
 * The id turns up in expected request bodies and queries as the supplier, so changing it breaks
 * those tests.
 */
export const DEMO_PROFILE: SupplierProfile = {
  id: 'S1001',
  name: '鲜丰果蔬',
  phone: '13800000000',
  state: 1,
  marketCode: 'M01',
  marketName: '江南农产品批发市场',
  marketAdderss: '杭州市江干区',
  address: 'A区12号',
  grade: 'G2',
  gradeTxt: '金牌供应商',
  isInvoice: 'Y',
  invoiceType: '1,2',
  shopName: '鲜丰果蔬',
  shopState: 'Y',
  balance: 1000,
  freeze: 100,
  bond: 500,
  allinpayChecked: 1,
  allinpayPhone: '13800000000',
};
