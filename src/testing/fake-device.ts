import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Alerts } from '../app/core/ui/alerts';
import { DebugLog } from '../app/core/device/debug-log';
import { DeviceApp } from '../app/core/device/device-app';
import { BiometricOutcome, DeviceBiometrics } from '../app/core/device/device-biometrics';
import { DeviceCamera, Picture, PictureRequest } from '../app/core/device/device-camera';
import { DeviceClipboard } from '../app/core/device/device-clipboard';
import { ClockReading, DeviceClock } from '../app/core/device/device-clock';
import { DeviceFiles } from '../app/core/device/device-files';
import { DeviceHaptics } from '../app/core/device/device-haptics';
import { DeviceNetwork } from '../app/core/device/device-network';
import { DeviceShare, ShareRequest } from '../app/core/device/device-share';
import { DevicePush, PushListeners, PushPermission } from '../app/core/device/device-push';
import { DeviceScreenPrivacy } from '../app/core/device/device-screen-privacy';
import { DeviceStorage } from '../app/core/device/device-storage';
import { DocumentLoader } from '../app/core/device/document-loader';
import { LoadingOverlay, ShownOverlay } from '../app/core/ui/loading-overlay';
import { SecureStore } from '../app/core/device/secure-store';
import { PushState } from '../app/core/push/push-state';
import { provideForgetSavedCopies } from '../app/core/session/forget-saved-copies';
import { SessionStore } from '../app/core/session/session-store';
import { APP_SETTINGS, settingsFor } from '../app/core/api/settings';
import { SystemBrowser } from '../app/core/device/system-browser';
import { ToastRequest, Toasts } from '../app/core/ui/toasts';

/**
 * Stand-ins for every device seam, for tests through Angular's injector. Each records what
 * the app asked of it; the test reads the records and, where a seam answers, sets the answer.
 */

export const TEST_SITE = 'https://quelt.test';
export const TEST_API = `${TEST_SITE}/api_quelt`;

export class FakeStorage extends DeviceStorage {
  readonly values = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A promise the test opens when it chooses: hand `opened` to a fake, then call `open`. */
export interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The cache folder's files, by path; `failWrites` makes every write fail. A slow disk: while
 * `hold` has a gate for it, a read hands over the text it found only once the gate opens, a
 * write or a removal takes effect only then. `asked` lists every call, as it was made.
 */
export class FakeFiles extends DeviceFiles {
  readonly texts = new Map<string, string>();
  readonly asked: string[] = [];
  failWrites = false;
  hold: { read?: Gate; write?: Gate; remove?: Gate } = {};
  async read(path: string): Promise<string | null> {
    this.asked.push(`read ${path}`);
    const text = this.texts.get(path) ?? null;
    await this.hold.read?.opened;
    return text;
  }
  async write(path: string, text: string): Promise<void> {
    this.asked.push(`write ${path}`);
    await this.hold.write?.opened;
    if (this.failWrites) throw new Error('disk full');
    this.texts.set(path, text);
  }
  async removeFolder(path: string): Promise<void> {
    this.asked.push(`remove ${path}`);
    await this.hold.remove?.opened;
    for (const key of [...this.texts.keys()]) {
      if (key.startsWith(`${path}/`)) this.texts.delete(key);
    }
  }
}

/** A connection the test turns off and on with `set`; connected at first. */
export class FakeNetwork extends DeviceNetwork {
  connected = true;
  private listener?: (connected: boolean) => void;
  async watch(listener: (connected: boolean) => void): Promise<void> {
    this.listener = listener;
    listener(this.connected);
  }
  set(connected: boolean): void {
    this.connected = connected;
    this.listener?.(connected);
  }
}

export class FakeSecureStore extends SecureStore {
  readonly values = new Map<string, string>();
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Alerts close at once; `messages` lists them in the order they were shown. */
export class FakeAlerts extends Alerts {
  readonly messages: string[] = [];
  async show(message: string): Promise<void> {
    this.messages.push(message);
  }
}

export class FakeToasts extends Toasts {
  readonly shown: ToastRequest[] = [];
  async show(request: ToastRequest): Promise<void> {
    this.shown.push(request);
  }
}

export class FakeLoadingOverlay extends LoadingOverlay {
  readonly events: string[] = [];
  async show(message: string): Promise<ShownOverlay> {
    this.events.push(`show ${message}`);
    return {
      dismiss: async () => {
        this.events.push('dismiss');
      },
    };
  }
}

export class FakeLog extends DebugLog {
  readonly lines: unknown[][] = [];
  readonly errors: unknown[][] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts);
  }
  error(...parts: unknown[]): void {
    this.errors.push(parts);
  }
  /** Every line of both levels, as text, for checks that no secret was written. */
  allText(): string {
    return [...this.lines, ...this.errors]
      .map((parts) =>
        parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' '),
      )
      .join('\n');
  }
}

export class FakeClipboard extends DeviceClipboard {
  readonly written: string[] = [];
  fail = false;
  async write(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard denied');
    this.written.push(text);
  }
}

/**
 * The share sheet: `available` is what `canShare` says; `next` is how the member leaves the
 * sheet (nothing: they chose an app; an error: they closed it, or it failed).
 */
export class FakeShare extends DeviceShare {
  readonly requests: ShareRequest[] = [];
  available = true;
  next: Error | null = null;
  async canShare(): Promise<boolean> {
    return this.available;
  }
  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.next) throw this.next;
  }
}

export class FakeBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeDocumentLoader extends DocumentLoader {
  readonly loaded: string[] = [];
  reloads = 0;
  load(path: string): void {
    this.loaded.push(path);
  }
  reload(): void {
    this.reloads++;
  }
}

export class FakeHaptics extends DeviceHaptics {
  impacts = 0;
  fail = false;
  async impactHeavy(): Promise<void> {
    this.impacts++;
    if (this.fail) throw new Error('no haptics');
  }
}

/** The camera answers with `next` (a picture, or an error to reject with). */
export class FakeCamera extends DeviceCamera {
  readonly requests: PictureRequest[] = [];
  next: Picture | Error = new Error('User cancelled photos app');
  files = new Map<string, Blob>();
  async takePicture(request: PictureRequest): Promise<Picture> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async readFile(webPath: string): Promise<Blob> {
    const file = this.files.get(webPath);
    if (!file) throw new Error(`unreadable ${webPath}`);
    return file;
  }
}

/** A push layer whose events the test fires through `listeners`. */
export class FakePush extends DevicePush {
  permission: PushPermission = 'granted';
  afterRequest: PushPermission = 'granted';
  requested = 0;
  registered = 0;
  listeners?: PushListeners;
  /**
   * A token that registration hands, as the iOS plugin does, to the listeners attached
   * at that moment only: none attached, the token is lost.
   */
  tokenAtRegistration?: string;
  async checkPermission(): Promise<PushPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<PushPermission> {
    this.requested++;
    return this.afterRequest;
  }
  async register(): Promise<void> {
    this.registered++;
    if (this.tokenAtRegistration) this.listeners?.registration(this.tokenAtRegistration);
  }
  async listen(listeners: PushListeners): Promise<void> {
    this.listeners = listeners;
  }
}

/**
 * The app's life on the phone: the test opens addresses and sends the app away and back
 * through the listeners, as the system does.
 */
export class FakeAppLife extends DeviceApp {
  native = true;
  readonly urlListeners: ((url: string) => void)[] = [];
  readonly activeListeners: ((active: boolean) => void)[] = [];
  isNative(): boolean {
    return this.native;
  }
  async onUrlOpen(listener: (url: string) => void): Promise<void> {
    this.urlListeners.push(listener);
  }
  async onActiveChange(listener: (active: boolean) => void): Promise<void> {
    this.activeListeners.push(listener);
  }
  open(url: string): void {
    for (const listener of this.urlListeners) listener(url);
  }
  setActive(active: boolean): void {
    for (const listener of this.activeListeners) listener(active);
  }
}

/**
 * Fingerprint or face: `enrolled` is what the phone says it can check, `next` how the member
 * leaves the next prompt; `reasons` lists the prompts shown. A prompt waits for `hold` when set.
 */
export class FakeBiometrics extends DeviceBiometrics {
  enrolled = true;
  next: BiometricOutcome = 'success';
  hold?: Promise<void>;
  readonly reasons: string[] = [];
  async isEnrolled(): Promise<boolean> {
    return this.enrolled;
  }
  async authenticate(reason: string): Promise<BiometricOutcome> {
    this.reasons.push(reason);
    await this.hold;
    return this.next;
  }
}

/**
 * The phone's two clocks, which only move when the test says: `pass` moves both by the
 * same time, unless the wall clock is told to move by another (set back, set forward, or
 * a phone that slept while its monotonic clock stood still).
 */
export class FakeClock extends DeviceClock {
  wall = Date.UTC(2026, 11, 25, 15, 32);
  monotonic = 1000;
  read(): ClockReading {
    return { wall: this.wall, monotonic: this.monotonic };
  }
  pass(ms: number, wallMs = ms): void {
    this.monotonic += ms;
    this.wall += wallMs;
  }
}

/** Every change of the window's privacy, in order. */
export class FakeScreenPrivacy extends DeviceScreenPrivacy {
  readonly changes: boolean[] = [];
  async hideContent(hidden: boolean): Promise<void> {
    this.changes.push(hidden);
  }
}

export interface FakeDevice {
  storage: FakeStorage;
  files: FakeFiles;
  network: FakeNetwork;
  secure: FakeSecureStore;
  alerts: FakeAlerts;
  toasts: FakeToasts;
  loading: FakeLoadingOverlay;
  log: FakeLog;
  clipboard: FakeClipboard;
  share: FakeShare;
  browser: FakeBrowser;
  documents: FakeDocumentLoader;
  haptics: FakeHaptics;
  camera: FakeCamera;
  push: FakePush;
  app: FakeAppLife;
  clock: FakeClock;
  biometrics: FakeBiometrics;
  screenPrivacy: FakeScreenPrivacy;
}

export function createFakeDevice(): FakeDevice {
  return {
    storage: new FakeStorage(),
    files: new FakeFiles(),
    network: new FakeNetwork(),
    secure: new FakeSecureStore(),
    alerts: new FakeAlerts(),
    toasts: new FakeToasts(),
    loading: new FakeLoadingOverlay(),
    log: new FakeLog(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    documents: new FakeDocumentLoader(),
    haptics: new FakeHaptics(),
    camera: new FakeCamera(),
    push: new FakePush(),
    app: new FakeAppLife(),
    clock: new FakeClock(),
    biometrics: new FakeBiometrics(),
    screenPrivacy: new FakeScreenPrivacy(),
  };
}

/** Every seam replaced, the HTTP testing backend, and the test site as the site base. */
export function provideFakeDevice(device: FakeDevice): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: settingsFor(TEST_SITE) },
    { provide: DeviceStorage, useValue: device.storage },
    { provide: DeviceFiles, useValue: device.files },
    { provide: DeviceNetwork, useValue: device.network },
    { provide: SecureStore, useValue: device.secure },
    { provide: Alerts, useValue: device.alerts },
    { provide: Toasts, useValue: device.toasts },
    { provide: LoadingOverlay, useValue: device.loading },
    { provide: DebugLog, useValue: device.log },
    { provide: DeviceClipboard, useValue: device.clipboard },
    { provide: DeviceShare, useValue: device.share },
    { provide: SystemBrowser, useValue: device.browser },
    { provide: DocumentLoader, useValue: device.documents },
    { provide: DeviceHaptics, useValue: device.haptics },
    { provide: DeviceCamera, useValue: device.camera },
    { provide: DevicePush, useValue: device.push },
    { provide: DeviceApp, useValue: device.app },
    { provide: DeviceClock, useValue: device.clock },
    { provide: DeviceBiometrics, useValue: device.biometrics },
    { provide: DeviceScreenPrivacy, useValue: device.screenPrivacy },
    provideForgetSavedCopies(),
  ];
}

/**
 * Sets up TestBed with the fake device and loads the session and the push state from
 * `stored` (key → text), as the app does before its first screen.
 */
export async function setUpWithDevice(
  stored: Record<string, string> = {},
  extraProviders: (Provider | EnvironmentProviders)[] = [],
): Promise<FakeDevice> {
  const device = createFakeDevice();
  for (const [key, value] of Object.entries(stored)) device.storage.values.set(key, value);
  TestBed.configureTestingModule({ providers: [...provideFakeDevice(device), ...extraProviders] });
  await Promise.all([TestBed.inject(SessionStore).load(), TestBed.inject(PushState).load()]);
  return device;
}

/** Lets pending promise callbacks run (answers already flushed, alerts, storage writes). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
