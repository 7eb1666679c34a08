// A service killed while it writes mail must come back with every message
// whole or absent: a child process runs the service on a data file, is
// killed with SIGKILL during a burst, and the file is opened again.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { signInDirect } from "../testing.js";
import { ALICE, BOB } from "./test-fixture.js";

const DELIVERIES = 20;
const SENDS = 12;
const FILES = 3;

let dir: string;
let dataFile: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kt-crash-"));
  dataFile = join(dir, "service.db");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each attachment row costs a while to write, so the kill lands inside a
 * message's writes rather than between two messages. The trigger is in the
 * data file; the service's code is the one that runs in production.
 */
function slowAttachmentWrites(service: RunningService): void {
  service.ctx.db.exec(`CREATE TRIGGER slow_attachment AFTER INSERT ON mail_attachments BEGIN
    SELECT COUNT(*) FROM (WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 400000) SELECT x FROM n);
  END`);
}

interface Child {
  process: ChildProcess;
  url: string;
}

/** `npm run service` on the data file, on a free port, in a process of its own. */
function startChild(): Promise<Child> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("KESTRUNE_")));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data", dataFile], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const url = /Kestrune control:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (url) resolve({ process: child, url });
    });
    child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    child.once("exit", (code) => reject(new Error(`service exited (${code}) before it listened:\n${output}`)));
  });
}

/**
 * Fires every request at once and kills the service inside the second
 * one's writes: the requests are handled one after another, so a kill right
 * at the first answer could fall between two of them.
 */
async function killDuringBurst(child: Child, requests: (() => Promise<Response>)[]): Promise<void> {
  const exited = new Promise((resolve) => child.process.once("exit", resolve));
  const started = performance.now();
  let armed = false;
  const kill = () => {
    if (armed) return;
    armed = true;
    setTimeout(() => child.process.kill("SIGKILL"), (performance.now() - started) / 3);
  };
  await Promise.allSettled(requests.map((send) => send().then(kill, kill)));
  await exited;
}

/** The data file opened again by a fresh service, as after a restart. */
async function reopen(): Promise<RunningService> {
  const service = await startService({ dataFile });
  service.ctx.db.exec("DROP TRIGGER IF EXISTS slow_attachment");
  return service;
}

function file(i: number, j: number): { filename: string; content_type: string; data: string } {
  return {
    filename: `part-${i}-${j}.bin`,
    content_type: "application/octet-stream",
    data: Buffer.alloc(64, i).toString("base64"),
  };
}

describe("a service killed while it writes mail", () => {
  it("keeps each delivery whole, with all its attachments and labels, or not at all", async () => {
    const seed = await startService({ dataFile });
    const labelIds = seed.ctx.db
      .prepare("SELECT id FROM mail_labels WHERE user_id = '1001' ORDER BY position LIMIT 2")
      .all()
      .map((row) => (row as { id: string }).id);
    expect(labelIds).toHaveLength(2);
    slowAttachmentWrites(seed);
    await seed.close();

    const child = await startChild();
    await killDuringBurst(
      child,
      Array.from(
        { length: DELIVERIES },
        (_, i) => () =>
          fetch(`${child.url}/__control/mail/deliver`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({
              email: ALICE,
              subject: `Burst ${i}`,
              label_ids: labelIds,
              attachments: Array.from({ length: FILES }, (_, j) => file(i, j)),
            }),
          }),
      ),
    );

    const service = await reopen();
    try {
      const rows = service.ctx.db
        .prepare(
          `SELECT m.subject,
             (SELECT COUNT(*) FROM mail_attachments a WHERE a.message_row = m.id) AS files,
             (SELECT COUNT(*) FROM mail_message_labels l WHERE l.message_row = m.id) AS labels
           FROM mail_messages m WHERE m.subject LIKE 'Burst %'`,
        )
        .all() as { subject: string; files: number; labels: number }[];
      expect(rows.filter((row) => row.files !== FILES || row.labels !== 2)).toEqual([]);
      expect(rows.length).toBeLessThan(DELIVERIES);
    } finally {
      await service.close();
    }
  }, 120_000);

  it("keeps each send whole: the Sent copy, the send log and every recipient's copy, or none of them", async () => {
    const seed = await startService({ dataFile });
    const token = (await signInDirect(seed, ALICE)).access_token;
    const uploads: string[][] = [];
    for (let i = 0; i < SENDS; i++) {
      const form = new FormData();
      for (let j = 0; j < FILES; j++) form.append("files", new Blob([Buffer.alloc(64, i)]), `part-${i}-${j}.bin`);
      const response = await fetch(`${seed.url}/api/v1/webmail/attachments/upload/`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const body = (await response.json()) as { attachments: { attachment_id: string }[] };
      uploads.push(body.attachments.map((a) => a.attachment_id));
    }
    slowAttachmentWrites(seed);
    await seed.close();

    const child = await startChild();
    await killDuringBurst(
      child,
      uploads.map(
        (ids, i) => () =>
          fetch(`${child.url}/api/v1/webmail/send/`, {
            method: "POST",
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
            body: JSON.stringify({ to: [BOB], cc: [ALICE], subject: `Send ${i}`, body_text: "x", attachment_ids: ids }),
          }),
      ),
    );

    const service = await reopen();
    try {
      const db = service.ctx.db;
      // Per send: alice's Sent copy, bob's and alice's INBOX copies, and one line of the send log.
      const sends = db
        .prepare(
          `SELECT m.message_id, m.subject,
             SUM(m.folder = 'Sent') AS sent, SUM(m.folder = 'INBOX') AS received,
             SUM((SELECT COUNT(*) FROM mail_attachments a WHERE a.message_row = m.id) = ${FILES}) AS whole,
             COUNT(*) AS copies,
             (SELECT COUNT(*) FROM mail_send_log s WHERE s.message_id = m.message_id) AS logged
           FROM mail_messages m WHERE m.subject LIKE 'Send %' GROUP BY m.message_id`,
        )
        .all() as { subject: string; sent: number; received: number; whole: number; copies: number; logged: number }[];
      const incomplete = sends.filter(
        (s) => s.copies !== 3 || s.sent !== 1 || s.received !== 2 || s.whole !== 3 || s.logged !== 1,
      );
      expect(incomplete).toEqual([]);
      const orphanLog = db
        .prepare(
          "SELECT COUNT(*) AS n FROM mail_send_log s WHERE NOT EXISTS (SELECT 1 FROM mail_messages m WHERE m.message_id = s.message_id)",
        )
        .get() as { n: number };
      expect(orphanLog.n).toBe(0);
      expect(sends.length).toBeLessThan(SENDS);
    } finally {
      await service.close();
    }
  }, 120_000);
});
