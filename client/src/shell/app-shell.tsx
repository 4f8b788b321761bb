/*
 * Draws the navigation frame around the signed-in screens and keeps its drawer, gestures and
 * notification banner in step. The current pathname decides the highlighted entries and, when it
 * changes, closes the drawer. One `drawerOpen` flag governs the drawer's visibility, the inertness
 * of the page behind it, the scroll lock and the Escape listener, so closing goes through that
 * flag whichever way it is asked for. Wide and narrow layouts are both in the document, and style
 * classes choose which one shows. The signed-in user comes from the session context and decides on
 * the account block and the administrator entry.
 */
import { House, LogOut, Menu, User as UserIcon, Wrench, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Link, Outlet, useLocation } from "react-router";
import { useNativeBridge } from "../bridge/native-bridge-context";
import { usePhoneShell } from "../bridge/phone-shell-context";
import { useIsWide } from "../lib/breakpoint";
import { useOpenOverlay } from "../lib/open-overlays";
import { apiDocsUrl, landingUrl } from "../service/config";
import { useAuth } from "../session/use-auth";
import { ExitHint } from "./gestures/exit-hint";
import { PullIndicator } from "./gestures/pull-indicator";
import { useBackButton } from "./gestures/use-back-button";
import { usePullToRefresh } from "./gestures/use-pull-to-refresh";
import { ADMIN_ITEM, isActiveRoute, NAV_ITEMS, type NavItem } from "./nav-items";

/**
 * Defined outside the component, so each render hands the pull gesture the same function.
 */
function reloadApplication() {
  window.location.reload();
}

function entryClass(active: boolean): string {
  return `flex items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium ${
    active ? "bg-orange-500/15 text-orange-400" : "text-slate-300 hover:bg-slate-800 hover:text-white"
  }`;
}

/**
 * `onNavigate` is given only in the drawer, which it closes. Without it, choosing the route
 * already on screen would leave the drawer open, since the pathname would not change.
 */
function NavEntry({ item, path, onNavigate }: { item: NavItem; path: string; onNavigate?: () => void }) {
  const active = isActiveRoute(item.route, path);
  const Icon = item.icon;
  return (
    <Link
      to={item.route}
      className={entryClass(active)}
      aria-current={active ? "page" : undefined}
      onClick={onNavigate}
    >
      <Icon className="h-5 w-5 shrink-0" aria-hidden="true" />
      {item.label}
    </Link>
  );
}

/** Header, navigation, outside links and the account block; shared by the sidebar and the drawer. */
function NavigationContent({ path, onNavigate }: { path: string; onNavigate?: () => void }) {
  const { user, logout } = useAuth();
  // The check is for truthiness because a missing name can be an empty string: "" falls through to
  // the address, where `??` would show a blank. The smaller address line below is left out in that
  // case, so the address is not printed twice.
  const name = user?.full_name ? user.full_name : user?.email;
  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-3 px-4 py-5">
        <img src="/icon.svg" alt="" className="h-9 w-9" />
        <div>
          <div className="text-lg leading-tight font-bold text-white">Torqvane</div>
          <div className="text-xs text-slate-400">Dashboard</div>
        </div>
      </div>
      <nav aria-label="Main navigation" className="flex-1 space-y-1 overflow-y-auto px-3">
        {NAV_ITEMS.map((item) => (
          <NavEntry key={item.route} item={item} path={path} onNavigate={onNavigate} />
        ))}
        {user?.is_admin && <NavEntry item={ADMIN_ITEM} path={path} onNavigate={onNavigate} />}
      </nav>
      <div className="space-y-1 border-t border-slate-800 px-3 py-3">
        <a href={apiDocsUrl} target="_blank" rel="noopener noreferrer" className={entryClass(false)}>
          <Wrench className="h-5 w-5" aria-hidden="true" />
          API Docs
        </a>
        <a href={landingUrl} target="_blank" rel="noopener noreferrer" className={entryClass(false)}>
          <House className="h-5 w-5" aria-hidden="true" />
          Landing Site
        </a>
      </div>
      {user && (
        <div className="border-t border-slate-800 px-3 py-3">
          <Link
            to="/account"
            className="flex items-center gap-3 rounded-lg px-3 py-2 hover:bg-slate-800"
            onClick={onNavigate}
          >
            <UserIcon className="h-5 w-5 shrink-0 text-slate-400" aria-hidden="true" />
            <span className="min-w-0">
              <span className="block truncate text-sm font-medium text-white">{name}</span>
              {user.full_name && <span className="block truncate text-xs text-slate-400">{user.email}</span>}
            </span>
          </Link>
          <button
            type="button"
            className={`${entryClass(false)} w-full`}
            onClick={() => {
              void logout();
            }}
          >
            <LogOut className="h-5 w-5" aria-hidden="true" />
            Sign out
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Asks for the permission on mount and again whenever the window gets the focus, because the user
 * can change it in the settings and then come back. The parent passes `inert`, since the banner
 * sits beside the drawer and not in it.
 */
function NotificationBanner({ inert }: { inert: boolean }) {
  const bridge = useNativeBridge();
  // Starts as false, so nothing flashes up before the first answer.
  const [denied, setDenied] = useState(false);

  useEffect(() => {
    // An answer that comes after the shell is gone falls on nothing.
    const check = () => {
      // Only "denied" shows the banner; "unavailable" and "granted" both hide it.
      void bridge.requestNotificationPermission().then((answer) => setDenied(answer === "denied"));
    };
    check();
    window.addEventListener("focus", check);
    return () => window.removeEventListener("focus", check);
  }, [bridge]);

  if (!denied) return null;
  return (
    <div
      role="status"
      inert={inert}
      className="fixed top-14 right-0 left-0 z-30 flex flex-wrap items-center justify-between gap-2 bg-orange-700 px-4 py-2 text-sm text-white wide:left-60 print:hidden"
    >
      <span>Notifications are disabled — maintenance alerts won't fire.</span>
      <button
        type="button"
        className="rounded-md bg-white/20 px-3 py-1 font-medium hover:bg-white/30"
        onClick={() => {
          void bridge.openNotificationSettings();
        }}
      >
        Enable in Settings
      </button>
    </div>
  );
}

/** The frame of every signed-in screen: sidebar on wide windows; header, drawer and bottom bar on narrow ones. */
export function AppShell({ children }: { children: ReactNode }) {
  // The pathname holds no query, so going from "/fleet/detail?id=3" to "/fleet/detail?id=4" is no
  // route change for the closing effect below.
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Used only to trigger the closing effect; the layout itself follows the `wide:` classes.
  const wide = useIsWide();
  const shell = usePhoneShell();
  const pull = usePullToRefresh(shell, reloadApplication, pathname);
  const exitHintShown = useBackButton(shell, pathname);
  const closeDrawer = () => setDrawerOpen(false);
  useOpenOverlay(drawerOpen, closeDrawer);
  const closeButton = useRef<HTMLButtonElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLDivElement>(null);

  // A route change always closes the drawer; so does a window grown wide, where the drawer is never drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the trigger, not an input
  useEffect(() => {
    setDrawerOpen(false);
  }, [pathname, wide]);

  // The page behind the open drawer must not scroll; keyboard users land in the drawer, stay in it (the
  // rest of the shell is inert meanwhile), leave it with Escape and find themselves back on the menu button.
  useEffect(() => {
    // Returning early registers no cleanup, so the cleanup below undoes just what an opening did,
    // be it on closing or on unmount.
    if (!drawerOpen) return;
    // The inline value is saved, not assumed to be empty, so that a style set elsewhere survives.
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    // The effect runs after the drawer has been redrawn without `inert` and `invisible`, so the
    // button can take the focus. The visibility transition is among the closed classes alone: on
    // opening the drawer is visible at once, on closing it stays visible while it slides out.
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on the window, so Escape works even if the focus has left the drawer.
      if (event.key === "Escape") setDrawerOpen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => {
      document.body.style.overflow = previous;
      window.removeEventListener("keydown", onKey);
      // By now the closed state is in the document: the header can take the focus again and the
      // drawer is inert, so the browser may already have dropped the focus to the body.
      const focused = document.activeElement;
      // The focus is moved only when it was lost or is still inside the drawer; if a new screen
      // has already focused one of its own elements, that stays. On unmount the ref is null and
      // nothing happens.
      if (!focused || focused === document.body || drawer.current?.contains(focused))
        menuButton.current?.focus();
    };
  }, [drawerOpen]);

  // Header, banner, main area and bottom bar are made inert one by one, because `inert` on their
  // common parent would also disable the drawer inside it.
  return (
    <div className="min-h-dvh">
      <aside
        aria-label="Sidebar"
        className="fixed inset-y-0 left-0 z-20 hidden w-60 border-r border-slate-800 bg-slate-900 wide:block print:hidden"
      >
        <NavigationContent path={pathname} />
      </aside>

      <header
        inert={drawerOpen}
        className="fixed inset-x-0 top-0 z-20 flex h-14 items-center justify-between border-b border-slate-800 bg-slate-900 px-3 wide:hidden print:hidden"
      >
        <button
          ref={menuButton}
          type="button"
          aria-label="Open menu"
          className="rounded-lg p-2 text-slate-300 hover:bg-slate-800"
          onClick={() => setDrawerOpen(true)}
        >
          <Menu className="h-6 w-6" aria-hidden="true" />
        </button>
        <div className="flex items-center gap-2">
          <img src="/icon.svg" alt="" className="h-7 w-7" />
          <span className="font-bold text-white">Torqvane</span>
        </div>
        <Link to="/account" aria-label="Account" className="rounded-lg p-2 text-slate-300 hover:bg-slate-800">
          <UserIcon className="h-6 w-6" aria-hidden="true" />
        </Link>
      </header>

      {/* Always drawn, so that it can slide in and back out; closed, it is hidden from focus and from assistive technology. */}
      <div
        ref={drawer}
        className={`fixed inset-0 z-40 wide:hidden print:hidden ${
          drawerOpen
            ? ""
            : "pointer-events-none invisible transition-[visibility] duration-300 motion-reduce:transition-none"
        }`}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        aria-hidden={drawerOpen ? undefined : true}
        inert={!drawerOpen}
      >
        <button
          type="button"
          tabIndex={-1}
          aria-label="Close menu backdrop"
          className={`absolute inset-0 bg-black/60 backdrop-blur-sm transition-opacity duration-300 motion-reduce:transition-none ${
            drawerOpen ? "opacity-100" : "opacity-0"
          }`}
          onClick={closeDrawer}
        />
        <div
          className={`absolute inset-y-0 left-0 w-72 bg-slate-900 shadow-2xl transition-transform duration-300 ease-out motion-reduce:transition-none ${
            drawerOpen ? "translate-x-0" : "-translate-x-full"
          }`}
        >
          <button
            ref={closeButton}
            type="button"
            aria-label="Close menu"
            className="absolute top-4 right-3 z-10 rounded-lg p-2 text-slate-300 hover:bg-slate-800"
            onClick={closeDrawer}
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
          <NavigationContent path={pathname} onNavigate={closeDrawer} />
        </div>
      </div>

      <NotificationBanner inert={drawerOpen} />
      <PullIndicator state={pull} />
      <ExitHint shown={exitHintShown} />

      <main
        inert={drawerOpen}
        className="pt-14 pb-[calc(4rem+env(safe-area-inset-bottom))] wide:pt-0 wide:pb-0 wide:pl-60 print:p-0"
      >
        {children}
      </main>

      <nav
        inert={drawerOpen}
        aria-label="Bottom navigation"
        className="fixed inset-x-0 bottom-0 z-20 border-t border-slate-800 bg-slate-900 wide:hidden print:hidden"
        style={{ paddingBottom: "env(safe-area-inset-bottom)" }}
      >
        <div className="flex h-16 items-stretch justify-around">
          {NAV_ITEMS.map((item) => {
            // The same test as in `NavEntry`, so the bars highlight alike. The administrator entry
            // is not added here; on a narrow window it is reached through the drawer.
            const active = isActiveRoute(item.route, pathname);
            const Icon = item.icon;
            return (
              <Link
                key={item.route}
                to={item.route}
                aria-current={active ? "page" : undefined}
                className={`flex flex-1 flex-col items-center justify-center gap-1 text-[11px] ${
                  active ? "text-orange-400" : "text-slate-400"
                }`}
              >
                <Icon className="h-5 w-5" aria-hidden="true" />
                {item.label}
              </Link>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

/** Route element: the shell around whichever signed-in screen the router picks. */
export function AppShellLayout() {
  // As a layout route this element stays mounted while the outlet's screen changes, so the shell's
  // state and listeners last from screen to screen.
  return (
    <AppShell>
      <Outlet />
    </AppShell>
  );
}
