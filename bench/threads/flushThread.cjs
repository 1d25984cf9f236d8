// One thread of the phones whose network has come back: each starts at its own moment (`at`, in
// ms from the common start) and sends its queue as the app does, one scan after the other: the
// duplicate check, then the save. Reports when each save was answered, and what was not saved.
// Plain JavaScript: threads run without the bench's compiler.
const { parentPort, workerData } = require("node:worker_threads");
const { Pool } = require("undici");

const { base, phones, startAt } = workerData;
const pool = new Pool(base, { connections: 256, pipelining: 1 });
const LIMIT_MS = 30_000;
let saved = 0;
let last = 0;
const refused = {};

async function request(method, path, token, body) {
  const r = await pool.request({
    method,
    path: `/public/api${path}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { "content-type": "application/json" } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
    headersTimeout: LIMIT_MS,
    bodyTimeout: LIMIT_MS,
  });
  return { status: r.statusCode, text: await r.body.text() };
}

const note = (why) => {
  refused[why] = (refused[why] || 0) + 1;
};

async function phone({ id, token, vendors, at }) {
  const wait = startAt + at - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  for (const vendor of vendors) {
    try {
      const check = await request("GET", `/catch-duplication-scan/${vendor}`, token);
      if (check.status !== 200 || JSON.parse(check.text).exists !== false) {
        note(`duplicate check ${check.status} ${check.text.slice(0, 60)}`);
        return;
      }
      const save = await request("POST", "/SavePoint", token, {
        vender_id: String(vendor),
        attendies_id: String(id),
      });
      if (save.status !== 200) {
        note(`save ${save.status} ${save.text.slice(0, 60)}`);
        return;
      }
      saved++;
      last = Math.max(last, Date.now() - startAt);
    } catch (error) {
      note(`no answer: ${error?.code ?? error}`);
      return;
    }
  }
}

Promise.all(phones.map(phone)).then(async () => {
  await pool.close();
  parentPort.postMessage({ saved, last, refused });
});
