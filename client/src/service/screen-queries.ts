import { type QueryClient, queryOptions } from "@tanstack/react-query";
import type { Preferences } from "@torqvane/contract/preferences";
import type { ApiClient } from "./api-client";
import { logged, queryKeys } from "./queries";

// The reads that a screen starts itself, with no route loader, and what a screen's writes make stale: kept
// apart from queries.ts, whose code comes with the first page, so that the sign-in screens do not carry them.

/**
 * The e-mail link's one verification. Keyed by the token and never fetched again while kept, so that a
 * second drawing of the screen (React's development double mount, a return to the page) joins the first
 * answer instead of verifying twice.
 */
export const emailVerificationQuery = (api: Pick<ApiClient, "verifyEmail">, token: string) =>
  queryOptions({
    queryKey: queryKeys.emailVerification(token),
    queryFn: () => api.verifyEmail(token),
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  });

export type ResetLinkState = "valid" | "invalid";

/**
 * Whether a reset link can still set a password. A failed check counts as valid: the form is shown and its
 * confirmation says what is wrong. Nothing is kept once the screen is left, so each opening asks afresh.
 */
export const passwordResetLinkQuery = (api: Pick<ApiClient, "checkPasswordReset">, token: string) =>
  queryOptions({
    queryKey: queryKeys.passwordResetLink(token),
    queryFn: async (): Promise<ResetLinkState> => {
      try {
        const result = await api.checkPasswordReset(token);
        return result?.valid === false ? "invalid" : "valid";
      } catch {
        return "valid";
      }
    },
    gcTime: 0,
  });

// The account screen's panels load on each opening; a kept answer is drawn meanwhile.

/** How many recovery codes are left; a failure leaves the count out. */
export const recoveryCodesLeftQuery = (api: Pick<ApiClient, "getRecoveryCodesLeft">) =>
  queryOptions({
    queryKey: queryKeys.recoveryCodesLeft,
    queryFn: async () => (await api.getRecoveryCodesLeft()).remaining,
    refetchOnMount: "always",
  });

export interface ReminderSettings {
  saved: Preferences;
  /** The calendar feed's address. */
  url: string;
}

/** The reminder preferences and the calendar address, all or nothing. */
export const reminderSettingsQuery = (api: Pick<ApiClient, "getPreferences" | "getCalendarAddress">) =>
  queryOptions({
    queryKey: queryKeys.reminderSettings,
    queryFn: async (): Promise<ReminderSettings> => {
      const [saved, calendar] = await Promise.all([api.getPreferences(), api.getCalendarAddress()]);
      return { saved, url: calendar.url };
    },
    refetchOnMount: "always",
  });

/**
 * A group buy's picture as the service fetched it, as a data: URL. Keyed by the address, so only the
 * answer for the address the field holds is shown; not kept once no field shows it.
 */
export const picturePreviewQuery = (api: Pick<ApiClient, "previewGroupBuyImage">, address: string) =>
  queryOptions({
    queryKey: queryKeys.picturePreview(address),
    queryFn: async () => (await api.previewGroupBuyImage(address)).data_url,
    gcTime: 0,
  });

export const usersQuery = (api: Pick<ApiClient, "listUsers">) =>
  queryOptions({ queryKey: queryKeys.users, queryFn: logged(() => api.listUsers()) });

// The asset form's lists: a failure is logged and otherwise ignored (the list keeps what it had).
export const engineFamiliesQuery = (api: Pick<ApiClient, "listEngineFamilies">) =>
  queryOptions({ queryKey: queryKeys.engineFamilies, queryFn: logged(() => api.listEngineFamilies()) });

/** The type is part of the key only because the form asks again whenever the type changes. */
export const makesQuery = (api: Pick<ApiClient, "listMakes">, assetType: string, year: number | undefined) =>
  queryOptions({
    queryKey: queryKeys.makes(assetType, year),
    queryFn: logged(async () => (await api.listMakes(year)).map((make) => make.make_display)),
  });

export const modelsQuery = (
  api: Pick<ApiClient, "listModels">,
  assetType: string,
  make: string,
  year: number | undefined,
) =>
  queryOptions({
    queryKey: queryKeys.models(assetType, make, year),
    queryFn: logged(async () => (await api.listModels(make, year)).map((model) => model.model_name)),
  });

/**
 * After a change to an asset (a task done, a log saved, the schedule changed): its header figures are
 * fetched again where they are shown, and every list that shows the asset loads afresh when next opened.
 */
export function invalidateAssetFigures(queryClient: QueryClient, id: number): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.assetRecord(id), exact: true });
  void queryClient.invalidateQueries({ queryKey: queryKeys.assetReadiness(id), exact: true });
  void queryClient.invalidateQueries({ queryKey: queryKeys.fleet });
  void queryClient.invalidateQueries({ queryKey: ["dashboard"] });
}

/**
 * After the fleet screen added, edited, updated or deactivated an asset: the screens that also show it
 * (its own page, the dashboard, the inventory's vehicle list) load afresh when next opened. The fleet's
 * own list is changed in place instead, since it does not reload while open.
 */
export function invalidateAssetElsewhere(queryClient: QueryClient, id: number): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.asset(id) });
  void queryClient.invalidateQueries({ queryKey: ["dashboard"] });
  void queryClient.invalidateQueries({ queryKey: queryKeys.inventory });
}

/** Whether the user shares their records with the community statistics; read afresh on every visit. */
export const sharingChoiceQuery = (api: Pick<ApiClient, "getPreferences">) =>
  queryOptions({
    queryKey: queryKeys.sharingChoice,
    queryFn: async () => (await api.getPreferences()).share_statistics,
    refetchOnMount: "always",
  });

/** The assets the import and export screen offers; without them both panels still work. */
export const dataAssetsQuery = (api: Pick<ApiClient, "listAssets">) =>
  queryOptions({ queryKey: queryKeys.dataAssets, queryFn: () => api.listAssets(), refetchOnMount: "always" });

/** What an asset's service has cost; loaded where it is shown, apart from the page's eight loads. */
export const assetCostsQuery = (api: Pick<ApiClient, "getAssetCosts">, id: number) =>
  queryOptions({ queryKey: queryKeys.assetCosts(id), queryFn: logged(() => api.getAssetCosts(id)) });

/** After a log was written or changed (by the log dialog or "Mark Done"): the costs load afresh where shown. */
export function invalidateCosts(queryClient: QueryClient, id: number): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.assetCosts(id), exact: true });
  void queryClient.invalidateQueries({ queryKey: ["costs"] });
}

/** After an oil report was added, changed or removed: the readiness it weighs loads afresh. */
export function invalidateReadiness(queryClient: QueryClient, id: number): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.assetReadiness(id), exact: true });
  void queryClient.invalidateQueries({ queryKey: queryKeys.fleet });
}
export const logAttachmentsQuery = (api: Pick<ApiClient, "listAttachments">, logId: number) =>
  queryOptions({
    queryKey: queryKeys.logAttachments(logId),
    queryFn: logged(() => api.listAttachments(logId)),
  });

/** A thumbnail never changes once made, so it is fetched once per session. */
export const attachmentThumbnailQuery = (api: Pick<ApiClient, "getAttachmentThumbnail">, id: number) =>
  queryOptions({
    queryKey: queryKeys.attachmentThumbnail(id),
    queryFn: logged(() => api.getAttachmentThumbnail(id)),
    staleTime: Number.POSITIVE_INFINITY,
  });
