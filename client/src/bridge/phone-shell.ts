/** The one interface to the native phone shell; the `NativeBridge` and the gestures reach it only through this. */

export interface TokenPlugin {
  saveToken(options: { token: string; apiUrl: string }): Promise<unknown>;
}

export interface SettingsPlugin {
  openNotificationSettings(): Promise<unknown>;
}

/** The answer of the notification service to a permission request or check. */
export type PhonePermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale" | (string & {});

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  smallIcon?: string;
  ongoing?: boolean;
  autoCancel?: boolean;
}

/** A notification on show in the phone's notification shade. */
export interface DeliveredNotification {
  id: number;
  title: string;
  body: string;
}

/** The local-notification service; the reminder scheduler uses all but the first. */
export interface PhoneNotifications {
  /** May show the system's permission prompt. */
  requestPermission(): Promise<PhonePermissionState>;
  /** The current permission, never a prompt. */
  checkPermission(): Promise<PhonePermissionState>;
  /** Ids of the notifications scheduled and not yet shown. */
  pendingIds(): Promise<number[]>;
  /** Removes the pending notifications with these ids, in one request. */
  cancel(ids: number[]): Promise<void>;
  /** Schedules every notification in one request; an id already pending or on show is replaced. */
  schedule(notifications: ScheduledNotification[]): Promise<void>;
  /** The notifications on show; `cancel` does not touch these. */
  delivered(): Promise<DeliveredNotification[]>;
  /** Takes the notifications with these ids off the shade, in one request. */
  removeDelivered(ids: number[]): Promise<void>;
}

export interface PhoneApp {
  /** Registers the hardware back-button handler; resolves with its removal. */
  onBackButton(handler: (event: { canGoBack: boolean }) => void): Promise<() => Promise<void>>;
  exit(): Promise<void>;
}

/** The phone's own camera, for a receipt photographed on the spot. */
export interface PhoneCamera {
  /** The photo as a JPEG, or null when the user backed out. */
  takePhoto(): Promise<Blob | null>;
}

export interface PhoneShell {
  isNativePlatform(): boolean;
  tokenPlugin(): TokenPlugin;
  settingsPlugin(): SettingsPlugin;
  notifications: PhoneNotifications;
  app: PhoneApp;
  /** Absent in shells built before it; the browser takes photos through its file picker instead. */
  camera?: PhoneCamera;
}

/** Whether the application runs inside the native shell; a shell that cannot tell counts as not native. */
export function runsNatively(shell: PhoneShell): boolean {
  try {
    return shell.isNativePlatform();
  } catch {
    return false;
  }
}

function unavailable(): never {
  throw new Error("The phone shell is not available in the browser build");
}

/** The browser build has no phone shell: it is never native, and nothing else is reachable. */
export const browserPhoneShell: PhoneShell = {
  isNativePlatform: () => false,
  tokenPlugin: unavailable,
  settingsPlugin: unavailable,
  notifications: {
    requestPermission: async () => unavailable(),
    checkPermission: async () => unavailable(),
    pendingIds: async () => unavailable(),
    cancel: async () => unavailable(),
    schedule: async () => unavailable(),
    delivered: async () => unavailable(),
    removeDelivered: async () => unavailable(),
  },
  app: {
    onBackButton: async () => unavailable(),
    exit: async () => unavailable(),
  },
};
