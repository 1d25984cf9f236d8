import { afterAll, beforeAll, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD } from "./defaults.ts";
import { inParallel, quantile, type Spawned, spawnBackend, userLatencies } from "./spawn.ts";

let backend: Spawned;
beforeAll(async () => {
  backend = await spawnBackend({ DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD });
});
afterAll(() => backend.stop());

const signIn = (email: string, password = DEFAULT_DEMO_PASSWORD) =>
  fetch(`${backend.base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });

it("a burst of 1,000 sign-ins, 200 in flight, leaves GET /user quick", async () => {
  const { token } = (await (await signIn("admin@example.com")).json()) as { token: string };
  const statuses = new Map<number, number>();
  // One in four a wrong password, each on an account of its own: below every throttle.
  const burst = inParallel(1000, 200, async (i) => {
    const wrong = i % 4 === 0;
    const who = wrong ? `nobody${i}@example.com` : `attendee${(i % 8) + 1}@example.com`;
    const r = await signIn(who, wrong ? "wrong" : undefined);
    await r.arrayBuffer();
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  });
  const times = await userLatencies(backend.base, token, burst);
  expect(Object.fromEntries(statuses)).toEqual({ 200: 750, 401: 250 });
  expect(times.length).toBeGreaterThan(20);
  expect(quantile(times, 0.99)).toBeLessThan(100);
}, 60_000);

it("a known and an unknown e-mail take about as long", async () => {
  const time = async (email: string) => {
    const t0 = performance.now();
    await (await signIn(email, "wrong")).arrayBuffer();
    return performance.now() - t0;
  };
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 9; i++) {
    known.push(await time(`vendor${(i % 5) + 1}@example.com`));
    unknown.push(await time(`ghost${i}@example.com`));
  }
  const ratio = quantile(unknown, 0.5) / quantile(known, 0.5);
  expect(ratio).toBeGreaterThan(0.7);
  expect(ratio).toBeLessThan(1.4);
}, 60_000);
