import { test as base } from "@playwright/test";
import { type Spawned, spawnBackend } from "../server/testing/spawn.ts";

// Every test has a demo backend of its own, with fresh seed data: what an earlier test or run
// scanned changes nothing here. `backendEnv` sets its settings.
export const test = base.extend<{ backendEnv: Record<string, string>; backend: Spawned }>({
  backendEnv: [{}, { option: true }],
  backend: async ({ backendEnv }, use) => {
    const backend = await spawnBackend(backendEnv);
    await use(backend);
    backend.stop();
  },
});
