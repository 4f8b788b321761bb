import { Outlet } from "react-router";

/** The plain frame of the public sign-in screens: the logo row over one centred column. */
export function SignInFrame() {
  return (
    <main className="flex min-h-dvh items-center justify-center px-4 py-10">
      <div className="w-full max-w-sm">
        <div className="mb-4 flex items-center justify-center gap-3">
          <span className="flex h-12 w-12 items-center justify-center rounded-xl bg-orange-700 text-lg font-bold text-white">
            TQ
          </span>
          <h1 className="text-3xl font-bold text-white">Torqvane</h1>
        </div>
        <Outlet />
      </div>
    </main>
  );
}
