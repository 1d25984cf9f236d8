/*
 * Builds the sign-in, sign-out and current-user routes over one backend. A sign-in passes through
 * the body checks, the account lookup, the guard and, inside the guard's attempt, the password
 * checker, before a token is issued. The checker and the guard are created once per call of the
 * function, so all requests to the returned app share their limits.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { addressGroup, clientAddressOf, trustedProxies } from "../clientAddress.ts";
import { type Backend, badBody, type Env, readJsonObject, requireRole } from "../http.ts";
import { PasswordQueueFull, passwordChecker } from "../passwords.ts";
import { signInGuard } from "../signInGuard.ts";
import { storedTextProblem } from "../storedText.ts";

export function accountRoutes(b: Backend) {
  const { data, limits } = b;
  const app = new Hono<Env>();
  const checker = passwordChecker(limits.passwordParallel, limits.passwordQueue, b.passwordHash);
  const clock = () => b.now().getTime();
  const clientAddress = clientAddressOf(trustedProxies(limits.trustedProxies));
  const guard = signInGuard(
    data,
    {
      pairFailures: limits.accountFailures,
      accountFailures: limits.accountFailures,
      addressFailures: limits.addressFailures,
      windowMs: limits.failureWindowMs,
      accountWindowMs: limits.accountWindowMs,
    },
    clock,
    b.sleep,
  );

  // The wait goes out as Retry-After, which counts in seconds, so callers must not pass
  // milliseconds.
  const refuse = (c: Context, status: 429 | 503, seconds: number, message: string) => {
    c.header("Retry-After", String(seconds));
    return c.json({ message }, status);
  };

  app.post("/login", async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { email, password } = body;
    if (typeof email !== "string" || typeof password !== "string") {
      return c.json({ message: "Email and password are required." }, 422);
    }
    const account = email.trim().toLowerCase();
    // Looked up and counted only as an address that could have been stored.
    const problem = storedTextProblem("email address", account, { email: true });
    if (problem) return c.json({ message: problem }, 422);
    // A missing row does not end the request here: the check below still runs, with a null hash,
    // so the time taken does not show that the account is unknown.
    const row = await data.userByEmail(account);
    let outcome: Awaited<ReturnType<typeof guard.attempt<boolean>>>;
    try {
      outcome = await guard.attempt(account, addressGroup(clientAddress(c)), async () => {
        const ok = await checker.verify(password, row?.password_hash ?? null);
        return { ok: ok && row !== undefined, value: ok };
      });
    } catch (error) {
      // A full queue says nothing about the password, so it gets a 503 and a one-second wait
      // instead of a 401; other errors pass on.
      if (error instanceof PasswordQueueFull)
        return refuse(c, 503, 1, "Too many sign-ins at once. Try again shortly.");
      throw error;
    }
    if (outcome.kind === "refused")
      return refuse(c, 429, outcome.retryAfter, "Too many failed sign-ins. Try again later.");
    // An unknown account and a wrong password get the same answer, so the reply does not tell
    // which addresses exist.
    if (!row || !outcome.ok) return c.json({ message: "Invalid credentials." }, 401);
    const token = await b.tokens.issue(row.id);
    return c.json({
      token,
      user: { id: row.id, name: row.name, email: row.email, type: row.type },
    });
  });

  app.post("/logout", requireRole(b), async (c) => {
    await b.tokens.revoke(c.req.header("Authorization"));
    return c.json({ success: true });
  });

  app.get("/user", requireRole(b), (c) => {
    // Only these four fields are copied out, so anything else on the user object stays out of the
    // response.
    const { id, name, email, type } = c.get("user");
    return c.json({ id, name, email, type });
  });

  return app;
}
