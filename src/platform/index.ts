// The platform as the app sees it, and the one place where an implementation
// set is chosen: the browser set, the demo set of `npm start` (simulated
// services against the stand-in server) or the scripted test set.
import { WindowManager } from './windows/manager';
import { createDialogs, type Dialogs } from './dialogs';
import { createBrowserStorage, createMemoryStorage, type Storage } from './storage';
import { createEncryptedCredentials, createMemoryCredentials, indexedDbVault, type CredentialStore } from './credentials';
import { createHttpClient, fetchTransport, type HttpClient, type HttpTransport } from './http';
import { createRuntime, type Runtime } from './runtime';
import { createLoginServices, type LoginServices } from './login-services';
import { createGeolocation, type Geolocation } from './geolocation';
import { createMapProvider, type MapProvider } from './map';
import { createPayment, type PaymentService } from './payment';
import { createCamera, type Camera } from './camera';
import { createUploader, type Uploader } from './uploader';
import { createPhone, type Phone } from './phone';
import { createVideo, type VideoPlayer } from './video';
import { TEST_SET_BUILT, type PlatformSet } from './sets';

export type { PlatformSet } from './sets';

export interface Platform {
  readonly set: PlatformSet;
  windows: WindowManager;
  dialogs: Dialogs;
  storage: Storage;
  credentials: CredentialStore;
  http: HttpClient;
  runtime: Runtime;
  loginServices: LoginServices;
  geolocation: Geolocation;
  map: MapProvider;
  payment: PaymentService;
  camera: Camera;
  uploader: Uploader;
  phone: Phone;
  video: VideoPlayer;
}

export interface PlatformOverrides extends Partial<Omit<Platform, 'set' | 'http'>> {
  transport?: HttpTransport;
}

export function createPlatform(set: PlatformSet, o: PlatformOverrides = {}): Platform {
  const browser = !(TEST_SET_BUILT && set === 'test');
  const windows = o.windows ?? new WindowManager();
  const dialogs = o.dialogs ?? createDialogs();
  // the waiting dialog and an open alert, confirm, prompt or action sheet
  // cover every window: the back key waits with the taps until they close
  windows.inputHeld = () => dialogs.state.waiting.length > 0 || dialogs.state.modals.length > 0;
  return {
    set,
    windows,
    dialogs,
    storage: o.storage ?? (browser ? createBrowserStorage() : createMemoryStorage()),
    credentials: o.credentials ?? (browser ? createEncryptedCredentials(window.localStorage, indexedDbVault()) : createMemoryCredentials()),
    http: createHttpClient(o.transport ?? fetchTransport()),
    runtime: o.runtime ?? createRuntime(set),
    loginServices: o.loginServices ?? createLoginServices(set),
    geolocation: o.geolocation ?? createGeolocation(set),
    map: o.map ?? createMapProvider(set),
    payment: o.payment ?? createPayment(set),
    camera: o.camera ?? createCamera(set),
    uploader: o.uploader ?? createUploader(set),
    phone: o.phone ?? createPhone(set),
    video: o.video ?? createVideo(set),
  };
}

let current: Platform | null = null;

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

/** The running platform; every page and common module reaches it here. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Whether this platform is still the running one (a test run may have ended). */
export function platformRunning(p: Platform): boolean {
  return current === p;
}
