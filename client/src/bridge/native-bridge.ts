import type { Asset } from "@torqvane/contract/asset";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { type PhoneShell, runsNatively } from "./phone-shell";

export type NotificationPermission = "granted" | "denied" | "unavailable";

export interface AssetSchedule {
  asset: Asset;
  items: ScheduleItem[];
}

/** Replaces the scheduled reminders from every asset's schedule items; called only in the phone build. */
export type ReminderScheduler = (shell: PhoneShell, schedules: AssetSchedule[]) => Promise<void>;
/** Removes every reminder of this application, scheduled or on show. */
export type ReminderCanceller = (shell: PhoneShell) => Promise<void>;

export interface NativeBridge {
  isNativePlatform(): boolean;
  saveTokenForBackground(token: string): Promise<void>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  openNotificationSettings(): Promise<void>;
  scheduleMaintenanceReminders(schedules: AssetSchedule[]): Promise<void>;
  /** At sign-out: the reminders of the fleet just signed out of go. */
  cancelMaintenanceReminders(): Promise<void>;
}

export interface NativeBridgeOptions {
  shell: PhoneShell;
  /** Handed to the native background task with the token. */
  apiBaseUrl: string;
  reminderScheduler?: ReminderScheduler;
  reminderCanceller?: ReminderCanceller;
  log?: (message: string, failure: unknown) => void;
}

/** Every operation asks the shell first; outside the phone each returns at once without effect, and none ever rejects. */
export function createNativeBridge(options: NativeBridgeOptions): NativeBridge {
  const { shell, apiBaseUrl } = options;
  const log = options.log ?? ((message, failure) => console.error(message, failure));

  const isNative = () => runsNatively(shell);

  // Reminder runs and the sign-out's cancel take turns, so a run under way cannot schedule after the
  // cancel. A run handed over after sign-out (a dashboard load that was still out) is dropped until the
  // next sign-in hands over a token.
  let turn: Promise<void> = Promise.resolve();
  const inTurn = (work: () => Promise<void>) => {
    const run = turn.then(work);
    turn = run.catch(() => {});
    return run;
  };
  let signedOut = false;

  return {
    isNativePlatform: isNative,

    async saveTokenForBackground(token) {
      if (token) signedOut = false;
      if (!isNative()) return;
      try {
        await shell.tokenPlugin().saveToken({ token, apiUrl: apiBaseUrl });
      } catch (failure) {
        log("saveTokenForBackground failed", failure);
      }
    },

    async requestNotificationPermission() {
      if (!isNative()) return "unavailable";
      try {
        return (await shell.notifications.requestPermission()) === "granted" ? "granted" : "denied";
      } catch {
        return "unavailable";
      }
    },

    async openNotificationSettings() {
      if (!isNative()) return;
      try {
        await shell.settingsPlugin().openNotificationSettings();
      } catch (failure) {
        log("openNotificationSettings failed", failure);
      }
    },

    async scheduleMaintenanceReminders(schedules) {
      const scheduler = options.reminderScheduler;
      if (!isNative() || !scheduler || signedOut) return;
      await inTurn(async () => {
        try {
          await scheduler(shell, schedules);
        } catch (failure) {
          log("Failed to schedule notifications", failure);
        }
      });
    },

    async cancelMaintenanceReminders() {
      signedOut = true;
      const canceller = options.reminderCanceller;
      if (!isNative() || !canceller) return;
      await inTurn(async () => {
        try {
          await canceller(shell);
        } catch (failure) {
          log("Failed to cancel notifications", failure);
        }
      });
    },
  };
}
