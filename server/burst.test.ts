import { afterAll, beforeAll, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD } from "./defaults.ts";
import {
  quantile,
  type Spawned,
  signInBurst,
  spawnBackend,
  userLatencies,
} from "./testing/spawn.ts";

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
  // One in four a wrong password, each on an account of its own: below every failure bound.
  // The owners' many sign-ins at once take turns, and a turn too far off is sent again.
  const burst = signInBurst(backend.base, 1000, 200, (i) =>
    i % 4 === 0
      ? { email: `nobody${i}@example.com`, password: "wrong" }
      : { email: `attendee${(i % 8) + 1}@example.com`, password: DEFAULT_DEMO_PASSWORD },
  );
  const times = await userLatencies(backend.base, token, burst);
  expect(await burst).toEqual({ 200: 750, 401: 250 });
  expect(times.length).toBeGreaterThan(20);
  // Checks run on hashing threads: on the event loop, each GET would wait behind queued hashes
  // for seconds. The bound leaves room for a machine that is busy with more than this test.
  expect(quantile(times, 0.99)).toBeLessThan(500);
}, 60_000);

it("a known and an unknown e-mail take about as long", async () => {
  const time = async (email: string) => {
    const t0 = performance.now();
    await (await signIn(email, "wrong")).arrayBuffer();
    return performance.now() - t0;
  };
  // Each pair is timed back to back, so a busy machine slows both sides of it alike. Without the
  // dummy hash an unknown e-mail would answer in a fraction of a known one's time.
  const ratios: number[] = [];
  for (let i = 0; i < 11; i++) {
    const known = await time(`vendor${(i % 5) + 1}@example.com`);
    ratios.push((await time(`ghost${i}@example.com`)) / known);
  }
  const ratio = quantile(ratios, 0.5);
  expect(ratio).toBeGreaterThan(0.5);
  expect(ratio).toBeLessThan(2);
}, 60_000);
