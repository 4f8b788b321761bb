import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { isPublicPath } from "./public-routes";
import { useAuth } from "./use-auth";

/** Sends a signed-out user to "/login" from every non-public route; looks at the token, not the user. */
export function RouteGuard() {
  const { loading, token } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    if (!loading && !token && !isPublicPath(pathname)) void navigate("/login", { replace: true });
  }, [loading, token, pathname, navigate]);

  return null;
}
