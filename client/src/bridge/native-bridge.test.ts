/*
 * Checks the native bridge against two shells: the browser's, where operations must return without
 * effect, and a fake phone whose plug-ins are spies. The phone cases follow what is handed to each
 * plug-in and how its answers are translated. They also pin that a failing plug-in ends in the log
 * and not in a rejected promise, because callers get no error to handle.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeBridge } from "./native-bridge";
import { browserPhoneShell, type PhoneShell } from "./phone-shell";

/**
 * Answers as a native phone with permission granted unless overridden. The spies are returned
 * beside the shell so that a test can read what the bridge passed to them.
 */
function fakeShell(overrides: { native?: boolean; permission?: () => Promise<string> } = {}) {
  const saveToken = vi.fn(async (_options: { token: string; apiUrl: string }) => {});
  const openNotificationSettings = vi.fn(async () => {});
  const shell: PhoneShell = {
    isNativePlatform: () => overrides.native ?? true,
    tokenPlugin: () => ({ saveToken }),
    settingsPlugin: () => ({ openNotificationSettings }),
    notifications: {
      requestPermission: overrides.permission ?? (async () => "granted"),
      checkPermission: async () => "granted",
      pendingIds: async () => [],
      cancel: async () => {},
      schedule: async () => {},
      delivered: async () => [],
      removeDelivered: async () => {},
    },
    app: { onBackButton: async () => async () => {}, exit: async () => {} },
  };
  return { shell, saveToken, openNotificationSettings };
}

describe("browser build", () => {
  it("answers unavailable and does nothing else, logging nothing", async () => {
    const log = vi.fn();
    const reminderScheduler = vi.fn(async () => {});
    // The plug-in getters of this shell throw, so an operation that skipped the native check would
    // reach the log and fail the last expectation.
    const bridge = createNativeBridge({ shell: browserPhoneShell, apiBaseUrl: "", log, reminderScheduler });
    expect(bridge.isNativePlatform()).toBe(false);
    await expect(bridge.requestNotificationPermission()).resolves.toBe("unavailable");
    await bridge.saveTokenForBackground("abc");
    await bridge.openNotificationSettings();
    await bridge.scheduleMaintenanceReminders([]);
    expect(reminderScheduler).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe("phone build", () => {
  it("hands the token and the service address to TokenPlugin", async () => {
    const { shell, saveToken } = fakeShell();
    const bridge = createNativeBridge({ shell, apiBaseUrl: "https://api.torqvane.test" });
    await bridge.saveTokenForBackground("tok");
    // An empty token is passed on, not swallowed: it is how the stored token gets removed.
    await bridge.saveTokenForBackground("");
    expect(saveToken.mock.calls).toEqual([
      [{ token: "tok", apiUrl: "https://api.torqvane.test" }],
      [{ token: "", apiUrl: "https://api.torqvane.test" }],
    ]);
  });

  // Only "granted" counts as granted; an undecided "prompt" becomes "denied", and a rejected
  // request becomes "unavailable".
  it.each([
    ["granted", async () => "granted", "granted"],
    ["denied", async () => "denied", "denied"],
    ["still undecided", async () => "prompt", "denied"],
    ["a failing service", () => Promise.reject(new Error("no bridge")), "unavailable"],
  ])("permission %s", async (_name, permission, expected) => {
    const { shell } = fakeShell({ permission });
    const bridge = createNativeBridge({ shell, apiBaseUrl: "" });
    await expect(bridge.requestNotificationPermission()).resolves.toBe(expected);
  });

  it("opens the settings through SettingsPlugin", async () => {
    const { shell, openNotificationSettings } = fakeShell();
    await createNativeBridge({ shell, apiBaseUrl: "" }).openNotificationSettings();
    expect(openNotificationSettings).toHaveBeenCalledOnce();
  });

  it.each([
    ["saveTokenForBackground", "saveTokenForBackground failed"],
    ["openNotificationSettings", "openNotificationSettings failed"],
  ] as const)("%s logs its failure and never rejects", async (operation, message) => {
    const failure = new Error("plug-in missing");
    const { shell } = fakeShell();
    // The two failures differ on purpose: one plug-in returns a rejected promise, the other throws
    // while it is being fetched. Both must be caught, so fetching the plug-in belongs inside the
    // bridge's try block too.
    shell.tokenPlugin = () => ({ saveToken: () => Promise.reject(failure) });
    shell.settingsPlugin = () => {
      throw failure;
    };
    const log = vi.fn();
    const bridge = createNativeBridge({ shell, apiBaseUrl: "", log });
    await expect(bridge[operation]("")).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(message, failure);
  });

  it("hands the schedules to the reminder scheduler with the shell", async () => {
    const { shell } = fakeShell();
    const reminderScheduler = vi.fn(async () => {});
    const bridge = createNativeBridge({ shell, apiBaseUrl: "", reminderScheduler });
    await bridge.scheduleMaintenanceReminders([]);
    // The scheduler receives the very shell the bridge was built with, so it talks to the same
    // notification service.
    expect(reminderScheduler).toHaveBeenCalledWith(shell, []);
  });
});
