import { Page } from '@playwright/test';

/**
 * The production build run as the phone shell runs it, in the browser: Capacitor takes the
 * page for an Android web view, and the native side of the plugins the tests reach is this
 * page's own (what Capacitor's native bridge would answer). Plugins with a web half (storage,
 * the browser) keep using it, so `seedStorage` and `storedKeys` work as in a browser.
 *
 * The test drives the phone through `PhoneControl`: it opens links, sends the app to the
 * background and back, moves the clock, and chooses how the member leaves the next prompt.
 */
export interface PhoneOptions {
  /** Whether a fingerprint or a face is enrolled on the phone. Default: yes. */
  readonly enrolled?: boolean;
  /** The address the system started the app with (an app link), if any. */
  readonly launchUrl?: string;
  /** Stored keys whose reading fails, as a broken storage does. */
  readonly unreadableKeys?: readonly string[];
}

export type PromptOutcome = 'success' | 'cancelled' | 'failed';

export interface PhoneControl {
  /** The system opens the running app with `url`, as an app link does. */
  openLink(url: string): Promise<void>;
  /**
   * The app goes to the background for `ms` milliseconds, and comes back. The phone's wall
   * clock moves by `wallMs` meanwhile: by the same time unless the test sets it back or on.
   */
  awayFor(ms: number, wallMs?: number): Promise<void>;
  /** The system tells the app it leaves the foreground (it may say so twice). */
  leave(): Promise<void>;
  /** The system brings the app back to the foreground. */
  comeBack(): Promise<void>;
  /** Time passes: `ms` by the clock the member cannot set, `wallMs` by the wall clock. */
  pass(ms: number, wallMs?: number): Promise<void>;
  /** How the member leaves the next biometric prompts. */
  answerPrompts(outcome: PromptOutcome): Promise<void>;
  /** The reason of every prompt shown so far. */
  prompts(): Promise<string[]>;
  /** Every FLAG_SECURE change the app asked for, in order. */
  secureWindow(): Promise<boolean[]>;
}

interface PhoneState {
  enrolled: boolean;
  answer: PromptOutcome;
  prompts: string[];
  secure: boolean[];
  /** How far the phone's clocks are ahead of the browser's own, in milliseconds. */
  wallOffset: number;
  monotonicOffset: number;
}

interface PhoneWindow {
  phoneForTest: {
    state: PhoneState;
    fire(event: string, data: unknown): void;
  };
}

export async function startAsPhone(page: Page, options: PhoneOptions = {}): Promise<PhoneControl> {
  await page.addInitScript(
    ({ enrolled, launchUrl, unreadableKeys }) => {
      type Callback = (data: unknown) => void;
      const state: PhoneState = {
        enrolled,
        answer: 'success',
        prompts: [],
        secure: [],
        wallOffset: 0,
        monotonicOffset: 0,
      };
      const listeners = new Map<string, Callback[]>();
      // As the native App plugin keeps the link that started the app for the first listener.
      const retained = new Map<string, unknown>();
      if (launchUrl) retained.set('appUrlOpen', { url: launchUrl });
      let lastCallback = 0;

      // Both clocks of the phone: the wall clock the member can set, and the web view's
      // monotonic one, which only time moves.
      const realNow = Date.now.bind(Date);
      Date.now = () => realNow() + state.wallOffset;
      const realMonotonic = performance.now.bind(performance);
      performance.now = () => realMonotonic() + state.monotonicOffset;

      const unreadable = new Set(unreadableKeys.map((key) => `CapacitorStorage.${key}`));
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (unreadable.has(key)) throw new Error(`No se puede leer ${key}`);
        return getItem.call(this, key);
      };

      const refuse = (message: string, code: string) => {
        const cap = (
          window as unknown as { Capacitor: { Exception: new (...a: string[]) => Error } }
        ).Capacitor;
        throw new cap.Exception(message, code);
      };
      const native: Record<
        string,
        Record<string, (options: Record<string, unknown>) => unknown>
      > = {
        PushNotifications: {
          checkPermissions: () => ({ receive: 'denied' }),
          requestPermissions: () => ({ receive: 'denied' }),
          register: () => undefined,
        },
        BiometricAuthNative: {
          checkBiometry: () => ({
            isAvailable: state.enrolled,
            strongBiometryIsAvailable: state.enrolled,
            biometryType: state.enrolled ? 3 : 0,
            biometryTypes: state.enrolled ? [3] : [],
            deviceIsSecure: true,
            reason: '',
            code: '',
          }),
          internalAuthenticate: (options) => {
            state.prompts.push(String(options['reason']));
            if (state.answer === 'cancelled') refuse('Cancel button was pressed', 'userCancel');
            if (state.answer === 'failed') refuse('Not recognized', 'authenticationFailed');
            return undefined;
          },
        },
        SecureStorage: {
          internalSetItem: () => undefined,
          internalGetItem: () => ({ data: null }),
          internalRemoveItem: () => ({ success: true }),
        },
        PrivacyScreen: {
          enable: () => {
            state.secure.push(true);
          },
          disable: () => {
            state.secure.push(false);
          },
        },
        App: { removeListener: () => undefined },
      };
      Object.assign(window, {
        CapacitorCustomPlatform: { name: 'android' },
        Capacitor: {
          PluginHeaders: Object.entries(native).map(([name, methods]) => ({
            name,
            methods: [
              ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
              ...(name === 'App' ? [{ name: 'addListener', rtype: 'callback' }] : []),
            ],
          })),
          nativePromise: async (
            plugin: string,
            method: string,
            options?: Record<string, unknown>,
          ) => native[plugin][method](options ?? {}),
          nativeCallback: (
            _plugin: string,
            _method: string,
            options: { eventName: string },
            callback: Callback,
          ) => {
            const { eventName } = options;
            listeners.set(eventName, [...(listeners.get(eventName) ?? []), callback]);
            if (retained.has(eventName)) {
              const data = retained.get(eventName);
              retained.delete(eventName);
              setTimeout(() => callback(data));
            }
            return String(++lastCallback);
          },
        },
        phoneForTest: {
          state,
          fire: (event: string, data: unknown) => {
            for (const callback of listeners.get(event) ?? []) callback(data);
          },
        },
      });
    },
    {
      enrolled: options.enrolled ?? true,
      launchUrl: options.launchUrl ?? null,
      unreadableKeys: [...(options.unreadableKeys ?? [])],
    },
  );

  const fire = (event: string, data: unknown) =>
    page.evaluate(
      ([name, detail]) => (window as unknown as PhoneWindow).phoneForTest.fire(name, detail),
      [event, data] as const,
    );
  const pass = (ms: number, wallMs = ms) =>
    page.evaluate(
      ([monotonic, wall]) => {
        const { state } = (window as unknown as PhoneWindow).phoneForTest;
        state.monotonicOffset += monotonic;
        state.wallOffset += wall;
      },
      [ms, wallMs] as const,
    );

  // Each runs in the page, where only what it is handed exists.
  return {
    openLink: (url) => fire('appUrlOpen', { url }),
    awayFor: async (ms, wallMs = ms) => {
      await fire('appStateChange', { isActive: false });
      await pass(ms, wallMs);
      await fire('appStateChange', { isActive: true });
    },
    leave: () => fire('appStateChange', { isActive: false }),
    comeBack: () => fire('appStateChange', { isActive: true }),
    pass,
    answerPrompts: (outcome) =>
      page.evaluate((answer) => {
        (window as unknown as PhoneWindow).phoneForTest.state.answer = answer;
      }, outcome),
    prompts: () =>
      page.evaluate(() => [...(window as unknown as PhoneWindow).phoneForTest.state.prompts]),
    secureWindow: () =>
      page.evaluate(() => [...(window as unknown as PhoneWindow).phoneForTest.state.secure]),
  };
}
