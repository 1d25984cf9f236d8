/*
 * Drives the lead endpoints over HTTP with a vendor's token, on both sides of each rule: what is
 * merged, what is kept as a conflict and what is refused. `send` posts one phone's batch of
 * changes; `readColumns` gets the answer as sent, by column, and `read` turns it into one record
 * per lead. The paging test works below HTTP, on a database of its own. The last group starts real
 * backend processes, since it kills one and starts another on the same database. Servers and
 * databases sit in variables of their group, so that `afterEach` releases them after a failed test
 * too.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, inject, it } from "vitest";
import { timeText } from "../shared/leadColumns.ts";
import { createData } from "./data.ts";
import { prepareDatabase } from "./db.ts";
import { DEFAULT_DEMO_PASSWORD } from "./defaults.ts";
import { type Spawned, spawnBackend } from "./testing/spawn.ts";
import {
  bodyJson,
  ENGINES,
  freshSql,
  startTestServer,
  TEST_PASSWORD,
} from "./testing/testServer.ts";

const LEADS = "/public/api/vendor/leads";

interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read by the test's own expectations.
  json: any;
}

/**
 * Without a token no Authorization header is sent, and without a body none is passed, which a GET
 * needs: fetch throws on a GET that has one.
 */
async function call(base: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await bodyJson(res);
  return { status: res.status, json } as Answer;
}

/**
 * `changes` is left untyped so that a test can also send batches the backend must refuse.
 */
const send = (base: string, token: string, phone: string, changes: unknown[]) =>
  call(base, "POST", LEADS, token, { phone, changes });
/**
 * `since` 0 asks from the beginning; the cursor of an earlier answer asks for what came after it.
 * The phone goes into the query as it is, so it must need no escaping.
 */
const readColumns = (base: string, token: string, phone = "phone-a", since = 0) =>
  call(base, "GET", `${LEADS}?phone=${phone}&since=${since}`, token);

/** The leads of an answer, sent by column, as one record each. */
// biome-ignore lint/suspicious/noExplicitAny: the answer's columns as the test reads them.
const records = (c: any) =>
  c.lead.map((lead: string, i: number) => ({
    lead,
    version: c.version[i],
    rating: c.rating[i],
    tags: c.tags.slice(c.tag_offsets[i], c.tag_offsets[i + 1]),
    note: c.note[i],
    other_notes: c.other_notes.slice(c.other_note_offsets[i], c.other_note_offsets[i + 1]),
    updated_at: timeText(c.updated_at[i]),
    updated_by: c.updated_by[i],
  }));

/**
 * Replaces the columns by records inside the answer itself. A refusal has no columns to turn, so
 * it is passed on untouched for the test to read its status.
 */
async function read(base: string, token: string, phone = "phone-a", since = 0) {
  const answer = await readColumns(base, token, phone, since);
  if (answer.status === 200) answer.json.leads = records(answer.json.leads);
  return answer;
}

describe.each(ENGINES)("lead qualifications on %s", (engine) => {
  type Server = Awaited<ReturnType<typeof startTestServer>>;
  let t: Server | undefined;
  // `t` is still undefined when a test fails before its server is up, or starts none, hence the
  // optional call.
  afterEach(() => t?.stop());

  async function start() {
    t = await startTestServer({ engine });
    return { base: t.base, token: await t.login("vendor1@example.com") };
  }

  it("applies a batch once however often it is sent, and names each phone", async () => {
    const { base, token } = await start();
    // Both changes start from version 0 and are applied in order: c1 adds Demo, c2 takes it away
    // and adds Press, so Press alone is left. c2 says nothing of rating or note, and c1's stay.
    // Two applied changes make version 2.
    const batch = [
      { id: "c1", lead: "scan:1", base: 0, rating: "Hot", add: ["Demo"], note: "Call back" },
      { id: "c2", lead: "scan:1", base: 0, add: ["Press"], remove: ["Demo"] },
    ];
    const first = await send(base, token, "phone-a", batch);
    expect(first.status).toBe(200);
    expect(first.json.results.map((r: { status: string }) => r.status)).toEqual([
      "applied",
      "applied",
    ]);
    // A phone that lost the answer sends the same ids again. They are recognised and reported as
    // such, and the read below still finds version 2.
    const again = await send(base, token, "phone-a", batch);
    expect(again.json.results.map((r: { status: string }) => r.status)).toEqual([
      "already applied",
      "already applied",
    ]);
    const all = await read(base, token);
    expect(all.status).toBe(200);
    expect(all.json.leads).toHaveLength(1);
    expect(all.json.leads[0]).toMatchObject({
      lead: "scan:1",
      version: 2,
      rating: "Hot",
      tags: ["Press"],
      note: "Call back",
      other_notes: [],
      updated_by: "Phone 1",
    });
    expect(all.json.leads[0].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Nothing changed since the cursor; a second phone gets the next name, and may be renamed.
    expect((await read(base, token, "phone-a", all.json.cursor)).json.leads).toEqual([]);
    // Reading is enough to give a phone its name: phone-b has sent nothing yet.
    expect((await read(base, token, "phone-b")).json.phone).toBe("Phone 2");
    // The name is trimmed and its inner run of spaces becomes one.
    const renamed = await call(base, "PUT", `${LEADS}/phone`, token, {
      phone: "phone-a",
      name: " Front  desk ",
    });
    expect(renamed).toMatchObject({ status: 200, json: { phone: "Front desk" } });
    // The lead was changed before the renaming, and still shows the new name.
    expect((await read(base, token)).json.leads[0].updated_by).toBe("Front desk");
  });

  it("answers the changes by column, the leads in the order of their keys", async () => {
    const { base, token } = await start();
    await send(base, token, "phone-a", [
      { id: "a", lead: "scan:9", base: 0, rating: "Hot", add: ["Demo", "Press"] },
      { id: "b", lead: "scan:10", base: 0, note: "Ten" },
      { id: "c", lead: "attendee:\u00e9@x", base: 0, add: ["VIP"] },
    ]);
    // phone-b starts from version 0 while the lead is already at 1, so its note does not simply
    // replace "Ten": it becomes the note, and "Ten" moves to the other notes.
    await send(base, token, "phone-b", [{ id: "d", lead: "scan:10", base: 0, note: "Other" }]);
    const { json } = await readColumns(base, token);
    // Keys are ordered as text, so scan:10 comes before scan:9. Lead i owns the tags from offset i
    // up to offset i + 1: with [0, 1, 1, 3] the first lead has VIP, the second has none, and the
    // third has Demo and Press. The other notes are cut the same way.
    expect(json.leads).toMatchObject({
      lead: ["attendee:\u00e9@x", "scan:10", "scan:9"],
      rating: [null, null, "Hot"],
      tags: ["VIP", "Demo", "Press"],
      tag_offsets: [0, 1, 1, 3],
      note: ["", "Other", ""],
      other_notes: ["Ten"],
      other_note_offsets: [0, 0, 1, 1],
      updated_by: ["Phone 1", "Phone 2", "Phone 1"],
    });
    // The backend's times, in milliseconds since 1970.
    for (const at of json.leads.updated_at) expect(Math.abs(at - Date.now())).toBeLessThan(60_000);
    // There is one offset more than there are leads, so an empty answer still has the single 0.
    expect((await readColumns(base, token, "phone-a", json.cursor)).json.leads).toMatchObject({
      lead: [],
      tag_offsets: [0],
    });
  });

  it("says there are more changes only when there are", async () => {
    // This database belongs to no server, so `afterEach` would not remove it; the `finally` below
    // does.
    const { sql, drop } = await freshSql(engine);
    try {
      // Must come before the query for the vendor, whose account this puts in the database.
      await prepareDatabase(sql, TEST_PASSWORD);
      const data = createData(sql);
      const vendor = await sql.get<{ id: number }>("SELECT id FROM users WHERE email = ?", [
        "vendor1@example.com",
      ]);
      const id = Number(vendor?.id);
      const changes = ["a", "b", "c"].map((k) => ({ id: k, lead: k, base: 0, note: k }));
      await data.applyLeadChanges(id, "phone-a", changes, new Date().toISOString());
      const pages = [];
      // Follows the cursor as a phone does, two leads at a time. Three leads give a full page with
      // more to come, then a page of one that ends the loop.
      for (let cursor = 0, more = true; more; ) {
        const page = await data.leadChangesSince(id, cursor, 2);
        pages.push([page.leads.map((l) => l.lead), page.more]);
        // The parentheses are needed: a statement that begins with a brace would be read as a
        // block.
        ({ cursor, more } = page);
      }
      expect(pages).toEqual([
        [["a", "b"], true],
        [["c"], false],
      ]);
      // A page filled exactly, three of three, must not be taken as a sign that more follows.
      expect((await data.leadChangesSince(id, 0, 3)).more).toBe(false);
    } finally {
      await drop();
    }
  });

  it("merges tags and ratings, and keeps both notes of a conflict until one is chosen", async () => {
    const { base, token } = await start();
    await send(base, token, "phone-a", [{ id: "a1", lead: "k", base: 0, note: "First" }]);
    // Both phones saw version 1; B's note lands first, A's is then stale.
    await send(base, token, "phone-b", [
      { id: "b1", lead: "k", base: 1, note: "From B", add: ["Demo"], rating: "Cold" },
    ]);
    // The note is stale, as b1 has moved the lead past version 1, but the rest of the change is
    // still taken: Press joins Demo, and the rating that arrives last, Warm, replaces Cold.
    const stale = await send(base, token, "phone-a", [
      { id: "a2", lead: "k", base: 1, note: "From A", add: ["Press"], rating: "Warm" },
    ]);
    expect(stale.json.results[0]).toMatchObject({
      status: "conflict",
      lead: { note: "From A", other_notes: ["From B"], tags: ["Demo", "Press"], rating: "Warm" },
    });
    // A goes on typing its text: the conflict stays, with A's latest text.
    await send(base, token, "phone-a", [{ id: "a3", lead: "k", base: 1, note: "From A!" }]);
    // a3 still names version 1. Its text replaces A's own "From A" and does not pile up as a third
    // note beside B's.
    const open = (await read(base, token)).json.leads[0];
    expect(open).toMatchObject({ note: "From A!", other_notes: ["From B"] });
    // Choosing takes both the version that was read with the conflict open and `resolve`; the
    // other notes are then emptied.
    const chosen = await send(base, token, "phone-b", [
      { id: "b2", lead: "k", base: open.version, note: "From B", resolve: true },
    ]);
    expect(chosen.json.results[0]).toMatchObject({
      status: "applied",
      lead: { note: "From B", other_notes: [] },
    });
  });

  it("keeps each vendor's leads to that vendor, and refuses other roles", async () => {
    const { base, token } = await start();
    await send(base, token, "phone-a", [{ id: "x", lead: "scan:9", base: 0, note: "Mine" }]);
    const other = await t?.login("vendor2@example.com");
    const attendee = await t?.login("attendee1@example.com");
    expect((await read(base, other as string)).json.leads).toEqual([]);
    // The same change id and lead from another vendor is that vendor's own.
    const theirs = await send(base, other as string, "phone-a", [
      { id: "x", lead: "scan:9", base: 0, note: "Theirs" },
    ]);
    // With change ids shared between vendors, this would come back as "already applied" and the
    // note would be lost.
    expect(theirs.json.results[0].status).toBe("applied");
    expect((await read(base, token)).json.leads[0].note).toBe("Mine");
    // An attendee is signed in but has the wrong role, 403; a token nobody was given is 401.
    expect((await read(base, attendee as string)).status).toBe(403);
    expect((await send(base, attendee as string, "p", [])).status).toBe(403);
    expect((await read(base, "nonsense")).status).toBe(401);
  });

  // A change that is fine by itself. Put ahead of a bad one, it shows by its absence afterwards
  // that the whole batch was dropped, and not just the change at fault.
  const ok = { id: "ok", lead: "scan:1", base: 0, note: "Fine" };
  // The tags differ from one another, so dropping duplicates cannot bring their number under the
  // limit.
  const tags = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
  it.each([
    ["501 changes", Array.from({ length: 501 }, (_, i) => ({ ...ok, id: `c${i}` }))],
    ["a note of 4,001 characters", [ok, { ...ok, id: "n", note: "é".repeat(4001) }]],
    ["21 tags in one change", [ok, { ...ok, id: "t", add: tags(21) }]],
    ["a tag of 41 characters", [ok, { ...ok, id: "t", add: ["x".repeat(41)] }]],
    [
      "21 tags once merged",
      [
        { ...ok, add: tags(20) },
        { ...ok, id: "t", add: ["one more"] },
      ],
    ],
    ["a control character", [ok, { ...ok, id: "c", note: "bell\u0007" }]],
    ["a text-direction override", [ok, { ...ok, id: "c", add: ["\u202Eevil"] }]],
    ["a lone surrogate", [ok, { ...ok, id: "c", note: "broken \uD800" }]],
  ])("refuses a batch with %s with 422, storing nothing of it", async (_, changes) => {
    const { base, token } = await start();
    const refused = await send(base, token, "phone-a", changes);
    // Two of the cases have no change that is wrong alone: 501 good ones break the batch's size,
    // and 20 tags followed by one more break the limit when merged into the lead.
    expect(refused.status).toBe(422);
    expect(typeof refused.json.message).toBe("string");
    expect((await read(base, token)).json.leads).toEqual([]);
  });

  it("keeps notes in NFC and takes the longest note and the most tags", async () => {
    const { base, token } = await start();
    // 8,000 code points as sent, 4,000 once composed.
    const note = "e\u0301".repeat(4000);
    // Accepted because the length is taken after composing; counted as sent, the note would be
    // twice too long.
    const sent = await send(base, token, "phone-a", [{ ...ok, note, add: tags(20) }]);
    expect(sent.status).toBe(200);
    expect((await read(base, token)).json.leads[0].note).toBe("\u00e9".repeat(4000));
  });

  it("loses no tag of 50 phones adding to one lead at once, and holds the limit of 20", async () => {
    const { base, token } = await start();
    // All 50 name version 0 of the same lead and run at once, so a merge that read and wrote the
    // lead without guarding it would overwrite tags.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send(base, token, `phone-${i}`, [
          { id: `p${i}`, lead: "crowd", base: 0, add: [`tag ${i}`] },
        ]),
      ),
    );
    // Gathers the tags whose senders were told 200, by the sender's index, to compare with what
    // was stored.
    const taken = answers.flatMap((a, i) => (a.status === 200 ? [`tag ${i}`] : []));
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 422)).toBe(true);
    expect(taken).toHaveLength(20);
    const lead = (await read(base, token)).json.leads[0];
    expect([...lead.tags].sort()).toEqual([...taken].sort());
    // The 20 accepted batches raise the version by one apiece and the 30 refused ones leave it
    // alone.
    expect(lead.version).toBe(20);
  });
});

describe.each(ENGINES)("a backend on %s killed during a stream of batches", (engine) => {
  let backend: Spawned | undefined;
  let dropDatabase: (() => Promise<void>) | undefined;
  // The backend goes first, so that it is not using the database when that is dropped.
  afterEach(async () => {
    backend?.stop();
    await dropDatabase?.();
  });

  /** The settings that make two starts share one database. */
  async function database(): Promise<Record<string, string>> {
    if (engine === "sqlite")
      return { DEMO_DB: join(mkdtempSync(join(tmpdir(), "leads-")), "demo.sqlite") };
    // A server named in the environment comes before the one the test run provides.
    const admin = process.env.TEST_POSTGRES_URL || inject("postgresUrl");
    // Process id and time keep runs side by side apart. The name stands in the statement's text
    // because CREATE DATABASE takes no parameter for it.
    const name = `leads_kill_${process.pid}_${Date.now()}`;
    const c = new pg.Client(admin);
    await c.connect();
    await c.query(`CREATE DATABASE ${name}`);
    await c.end();
    // Connects to the server's first database, as PostgreSQL does not drop the one a session is
    // connected to. FORCE ends sessions a killed backend may have left.
    dropDatabase = async () => {
      const d = new pg.Client(admin);
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    };
    const url = new URL(admin as string);
    url.pathname = `/${name}`;
    return { DATABASE_URL: url.toString() };
  }

  it("has every acknowledged change after a restart", async () => {
    // Both starts get this same object, and with it the same database.
    const env = { ...(await database()), WORKERS: "1", DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD };
    backend = await spawnBackend(env);
    const login = await call(backend.base, "POST", "/public/api/login", undefined, {
      email: "vendor1@example.com",
      password: DEFAULT_DEMO_PASSWORD,
    });
    const token = login.json.token as string;
    const acknowledged: string[] = [];
    // `backend` is given the second process later; the stream must stay with the first.
    const running = backend;
    // Batches one after the other, from several phones at once, until the kill.
    const stream = Promise.all(
      Array.from({ length: 4 }, async (_, phone) => {
        // Runs until the kill makes a request fail. Both ways out return quietly, so that awaiting
        // the stream does not throw.
        for (let i = 0; ; i++) {
          const lead = `p${phone}-${i}`;
          try {
            const a = await send(running.base, token, `phone-${phone}`, [
              { id: lead, lead, base: 0, note: `note ${lead}` },
            ]);
            if (a.status !== 200) return;
            // Noted after the 200 has arrived. A change whose answer was lost may be stored or
            // not, and the test claims nothing of it.
            acknowledged.push(lead);
          } catch {
            return;
          }
        }
      }),
    );
    // Waits for enough answers that the kill falls in the middle of the work.
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(40);
    // SIGKILL cannot be caught, so no process gets to finish or flush anything.
    for (const pid of backend.workers()) process.kill(pid, "SIGKILL");
    backend.process.kill("SIGKILL");
    // After this nothing more is added to `acknowledged`.
    await stream;
    backend = await spawnBackend(env);
    const again = await call(backend.base, "POST", "/public/api/login", undefined, {
      email: "vendor1@example.com",
      password: DEFAULT_DEMO_PASSWORD,
    });
    const kept = await read(backend.base, again.json.token);
    const notes = new Map<string, string>(
      kept.json.leads.map((l: { lead: string; note: string }) => [l.lead, l.note]),
    );
    // Goes by the acknowledged leads, so extra ones in the answer do no harm.
    for (const lead of acknowledged) expect(notes.get(lead)).toBe(`note ${lead}`);
  });
});
