// A stand-in for the native side of the phone application, installed before the page's own scripts.
// @capacitor/core finds what the native runtime would inject (the Android bridge object, the plug-in
// headers, nativePromise and nativeCallback) and sends every plug-in call through it, so the code under
// test is the phone bundle as it ships. Every call is recorded; the storage and the record survive a
// reload of the page, as the phone's would.

export interface FakeShellOptions {
  /** The answer of the notification permission request and check. */
  permission: "granted" | "denied" | "prompt";
  /** Ids the notification service reports as pending when the page starts. */
  pendingIds: number[];
  /** Notifications on show in the shade when the page starts. */
  delivered: ShownNotification[];
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeShellRecord {
  calls: NativeCall[];
  storage: Record<string, string>;
  pending: number[];
  /** Title and body of each notification ever scheduled, by id, the last one winning. */
  scheduled: Record<string, { title: string; body: string }>;
  delivered: ShownNotification[];
}

/** Runs inside the page: it must not use anything from its module. */
export function installFakeNativeShell(options: FakeShellOptions): void {
  const KEY = "fake-native-shell";
  const saved = window.sessionStorage.getItem(KEY);
  const record: FakeShellRecord = saved
    ? JSON.parse(saved)
    : {
        calls: [],
        storage: {},
        pending: [...options.pendingIds],
        scheduled: {},
        delivered: [...options.delivered],
      };
  const save = () => window.sessionStorage.setItem(KEY, JSON.stringify(record));
  save();

  type Handler = (input: Record<string, unknown>) => unknown;
  const listeners: { plugin: string; eventName: string; id: string; callback: (data: unknown) => void }[] =
    [];
  let nextCallbackId = 1;

  const plugins: Record<string, Record<string, Handler>> = {
    LocalNotifications: {
      requestPermissions: () => ({ display: options.permission }),
      checkPermissions: () => ({ display: options.permission }),
      getPending: () => ({ notifications: record.pending.map((id) => ({ id, title: "", body: "" })) }),
      cancel: (input) => {
        const ids = ((input.notifications as { id: number }[]) ?? []).map((n) => n.id);
        record.pending = record.pending.filter((id) => !ids.includes(id));
        return undefined;
      },
      schedule: (input) => {
        const notifications = (input.notifications as ShownNotification[]) ?? [];
        for (const { id, title, body } of notifications) {
          record.scheduled[String(id)] = { title, body };
          // An id on show is replaced, as the phone's shade does.
          record.delivered = record.delivered.filter((shown) => shown.id !== id);
          if (!record.pending.includes(id)) record.pending.push(id);
        }
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
      getDeliveredNotifications: () => ({ notifications: record.delivered }),
      removeDeliveredNotifications: (input) => {
        const ids = ((input.notifications as { id: number }[]) ?? []).map((n) => n.id);
        record.delivered = record.delivered.filter((shown) => !ids.includes(shown.id));
        return undefined;
      },
    },
    App: {
      exitApp: () => undefined,
      removeListener: (input) => {
        const index = listeners.findIndex((l) => l.id === input.callbackId);
        if (index >= 0) listeners.splice(index, 1);
        return undefined;
      },
      removeAllListeners: () => {
        listeners.length = 0;
        return undefined;
      },
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (input) => ({ data: record.storage[input.prefixedKey as string] ?? null }),
      internalSetItem: (input) => {
        record.storage[input.prefixedKey as string] = input.data as string;
        return undefined;
      },
      internalRemoveItem: (input) => {
        const key = input.prefixedKey as string;
        const existed = key in record.storage;
        delete record.storage[key];
        return { success: existed };
      },
      internalClearItemsWithPrefix: () => undefined,
      internalGetPrefixedKeys: () => ({ keys: Object.keys(record.storage) }),
    },
    // The photo is served by the test at this address, as the web view serves the camera's files.
    Camera: {
      takePhoto: () => ({ type: 0, saved: false, webPath: "/_capacitor_file_/camera/photo.png" }),
    },
    NativeSettings: {
      open: () => ({ status: true }),
      openAndroid: () => ({ status: true }),
      openIOS: () => ({ status: true }),
    },
  };

  const capture = (plugin: string, method: string, input: unknown) => {
    record.calls.push({ plugin, method, options: JSON.parse(JSON.stringify(input ?? {})) });
    save();
  };

  const win = window as unknown as Record<string, unknown>;
  win.androidBridge = { postMessage: () => {} };
  win.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
      ],
    })),
    nativePromise(plugin: string, method: string, input?: Record<string, unknown>) {
      capture(plugin, method, input);
      const handler = plugins[plugin]?.[method];
      if (!handler) return Promise.reject(new Error(`${plugin}.${method} is not implemented`));
      try {
        const answer = handler(input ?? {});
        save();
        return Promise.resolve(answer);
      } catch (failure) {
        return Promise.reject(failure);
      }
    },
    nativeCallback(
      plugin: string,
      method: string,
      input: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      capture(plugin, method, input);
      const id = String(nextCallbackId++);
      if (method === "addListener")
        listeners.push({ plugin, eventName: String(input.eventName), id, callback });
      return id;
    },
  };
  win.fakeNativeShell = {
    record: () => JSON.parse(JSON.stringify(record)) as FakeShellRecord,
    /** The hardware back button, as Android reports it. */
    pressBack: (canGoBack: boolean) => {
      for (const listener of listeners) {
        if (listener.plugin === "App" && listener.eventName === "backButton")
          listener.callback({ canGoBack });
      }
    },
    /** The moments of these pending notifications arrive: they move to the shade. */
    deliver: (ids: number[]) => {
      for (const id of ids) {
        if (!record.pending.includes(id)) continue;
        record.pending = record.pending.filter((pending) => pending !== id);
        record.delivered.push({ id, ...(record.scheduled[String(id)] ?? { title: "", body: "" }) });
      }
      save();
    },
    backListeners: () => listeners.filter((l) => l.plugin === "App" && l.eventName === "backButton").length,
  };
}
