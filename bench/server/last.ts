// The server under load from one client: connections that send their head slowly, a light request's answer time
// while one account sends 32 heavy requests at once, and a real sign-in while wrong passwords are sprayed from many
// addresses; two uploads of one account that trickle beside other accounts' uploads and its own reads, and a sign-in
// while a spray fills the table of sign-in counters. KV_BENCH_NUR=langsam, =anmeldung, =fotos or =voll runs one part
// alone.
// Run: npm run bench:server:last (also the last part of npm run bench:server)
import { spawn } from 'node:child_process';
import { Agent, get, request } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { oeffneDb } from '../../server/src/db';
import { KONTINGENTE } from '../../server/src/einstellungen';
import { Konten } from '../../server/src/konten';
import { saeLebensmittel } from '../../server/src/lebensmittel';
import { KLEINES_JPEG } from '../../server/src/test-hilfe';
import { fuelle } from './wachstum';

/**
 * Number of light requests timed beside each heavy URL. It must be at least 1, since quantil finds
 * nothing in an empty list and the formatting would then fail.
 */
const LEICHT_RUNDEN = Number(process.env['KV_BENCH_LEICHT'] ?? 300);
const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);

/**
 * Nearest-rank quantile, so the result is a value that was measured and not an interpolation. With
 * 10 values and q = 0.5 the index is ceil(5) - 1 = 4, the fifth smallest; q = 0.99 gives index 9,
 * the largest.
 */
function quantil(werte: number[], q: number): number {
  // The copy keeps the caller's order, as sort works in place. Without the comparator numbers
  // would sort as text, 10 before 9.
  const s = [...werte].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

interface Antwort {
  status: number;
  text: string;
}

/** A GET over its own agent, so that a client can stand for another address (127.0.0.x). */
function hole(url: string, agent: Agent, localAddress?: string): Promise<Antwort> {
  // An HTTP error status still resolves, which lets callers count refused requests; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    get(url, { agent, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    }).on('error', reject);
  });
}

/**
 * Script names are appended straight to base, so it has to end in a slash.
 */
interface Server {
  base: string;
}

/** The server in a process of its own (`npm run server`), so that the clients here do not share its event loop. */
async function starteProzess(
  datei: string,
  env: Record<string, string> = {},
): Promise<{ server: Server; ende: () => Promise<void> }> {
  const kind = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, KV_DB: datei, KV_PORT: '0', KV_LOG: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let text = '';
    kind.stdout.setEncoding('utf8');
    kind.stdout.on('data', (d: string) => {
      text += d;
      const m = /Kuvella-Referenzserver: (\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    kind.once('exit', (code) => reject(new Error(`Server endete mit ${code}`)));
  });
  kind.stdout.resume();
  return {
    server: { base },
    ende: () =>
      new Promise((resolve) => {
        kind.once('exit', () => resolve());
        kind.kill('SIGTERM');
      }),
  };
}

async function mitServer<T>(arbeit: (s: Server) => Promise<T>, env: Record<string, string> = {}): Promise<T> {
  const ordner = mkdtempSync(join(tmpdir(), 'kv-last-'));
  const datei = join(ordner, 'kv.sqlite');
  try {
    const db = oeffneDb(datei);
    saeLebensmittel(db);
    const konten = new Konten(db);
    const schwer = konten.anlegen('schwer', 'schwer-pw-1', 'Schwer');
    konten.anlegen('leicht', 'leicht-pw-1', 'Leicht');
    konten.anlegen('dritt', 'dritt-pw-1', 'Dritt');
    const k = KONTINGENTE;
    fuelle(db, schwer.id, k.eintraegeProTag, k.rezepte, k.zutatenProRezept);
    db.close();
    const { server, ende } = await starteProzess(datei, env);
    try {
      return await arbeit(server);
    } finally {
      await ende();
    }
  } finally {
    rmSync(ordner, { recursive: true, force: true });
  }
}

/**
 * Fields 2 and 10 of the reply array are what later requests pass as uname (or hash) and id. The
 * status is not looked at; a reply that is not JSON throws here.
 */
async function anmelden(s: Server, name: string, pw: string): Promise<{ uname: string; id: string }> {
  const a = await hole(
    `${s.base}supabaseChecklogin.php?login_uname=${name}&login_password=${pw}`,
    new Agent({ keepAlive: false }),
  );
  const row = JSON.parse(a.text) as string[];
  return { uname: row[2], id: row[10] };
}

async function schwereLast(): Promise<void> {
  const k = KONTINGENTE;
  console.log(
    `\nEin Konto an den Grenzen (${k.rezepte} Rezepte zu ${k.zutatenProRezept} Zutaten, ${k.eintraegeProTag} Einträge an jedem Tag) ` +
      'schickt 32 schwere Anfragen zugleich; ein anderes Konto lädt seine Tagessummen, nacheinander',
  );
  await mitServer(async (s) => {
    const schwer = await anmelden(s, 'schwer', 'schwer-pw-1');
    const leicht = await anmelden(s, 'leicht', 'leicht-pw-1');
    const leichtUrl = `${s.base}supabaseErnaehrungTag.php?hash=${leicht.uname}&id=${leicht.id}&datum=2026-11-05`;
    const urls = {
      Rezeptliste: `${s.base}supabaseOffgetMahlzeiten.php?uname=${schwer.uname}&id=${schwer.id}`,
      Monatsübersicht: `${s.base}getTraining.php?hash=${schwer.uname}&monat=11&jahr=2026&id=${schwer.id}`,
    };
    // One kept-alive socket for the light client, so after the first request the times hold no
    // connection setup.
    const leichtAgent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (const [name, url] of Object.entries(urls)) {
      // The heavy request's own time without load, five runs in a row; the report shows their
      // median, the third smallest.
      const allein: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await hole(url, leichtAgent);
        allein.push(performance.now() - t0);
      }
      const schwerAgent = new Agent({ keepAlive: true, maxSockets: 32 });
      let weiter = true;
      const status = new Map<number, number>();
      // Each of the 32 loops starts at once and sends its next request only after the last answer,
      // so up to 32 are in flight. They look at weiter only between requests, which is why the end
      // has to wait for all of them.
      const laeufe = Array.from({ length: 32 }, async () => {
        while (weiter) {
          const a = await hole(url, schwerAgent);
          // No await lies between reading and writing the count, so the loops cannot lose each
          // other's updates.
          status.set(a.status, (status.get(a.status) ?? 0) + 1);
        }
      });
      // Let the 32 get under way before the light client starts counting.
      await new Promise((r) => setTimeout(r, 200));
      const zeiten: number[] = [];
      for (let i = 0; i < LEICHT_RUNDEN; i++) {
        const t0 = performance.now();
        await hole(leichtUrl, leichtAgent);
        zeiten.push(performance.now() - t0);
      }
      weiter = false;
      await Promise.all(laeufe);
      schwerAgent.destroy();
      const antworten = [...status].map(([c, n]) => `${n}× ${c}`).join(', ');
      console.log(
        `${`neben 32× ${name} (allein ${ms(quantil(allein, 0.5)).trim()})`.padEnd(50)} p50 ${ms(quantil(zeiten, 0.5))}   p99 ${ms(quantil(zeiten, 0.99))}   max ${ms(Math.max(...zeiten))}   schwer: ${antworten}`,
      );
    }
    leichtAgent.destroy();
  });
}

async function anmeldungUnterSpruehen(): Promise<void> {
  console.log(
    '\nAnmeldung des Kontos von einer neuen Adresse, während 200 Adressen (127.0.1.x) falsche Passwörter schicken, je 16 zugleich',
  );
  await mitServer(async (s) => {
    // Three sign-ins before the spray begins give the baseline median.
    const allein: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      await anmelden(s, 'leicht', 'leicht-pw-1');
      allein.push(performance.now() - t0);
    }
    let weiter = true;
    const status = new Map<number, number>();
    const laeufe = Array.from({ length: 16 }, async (_, n) => {
      let i = n;
      while (weiter) {
        const adresse = `127.0.1.${1 + (i % 200)}`;
        i += 16;
        const a = await hole(
          `${s.base}supabaseChecklogin.php?login_uname=leicht&login_password=rate-${i}`,
          new Agent({ keepAlive: false }),
          adresse,
        );
        status.set(a.status, (status.get(a.status) ?? 0) + 1);
      }
    });
    await new Promise((r) => setTimeout(r, 500));
    const zeiten: number[] = [];
    const ok: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      const a = await hole(
        `${s.base}supabaseChecklogin.php?login_uname=leicht&login_password=leicht-pw-1`,
        new Agent({ keepAlive: false }),
        `127.0.2.${i + 1}`,
      );
      zeiten.push(performance.now() - t0);
      ok.push(a.status === 200);
      await new Promise((r) => setTimeout(r, 100));
    }
    weiter = false;
    await Promise.all(laeufe);
    const antworten = [...status].map(([c, n]) => `${n}× ${c}`).join(', ');
    console.log(
      `${'allein'.padEnd(30)} p50 ${ms(quantil(allein, 0.5))}\n${'unter dem Sprühen (10 Anmeldungen)'.padEnd(30)} p50 ${ms(quantil(zeiten, 0.5))}   max ${ms(Math.max(...zeiten))}   ` +
        `angenommen ${ok.filter(Boolean).length} von 10; Sprühen: ${antworten}`,
    );
  });
}

/** 300 connections that send a head a line a second; how many the server has closed after 20 s, and when. */
async function langsameKlienten(): Promise<void> {
  console.log('\n300 Verbindungen schicken ihren Kopf zeilenweise, eine Zeile je Sekunde (Vorgaben des Servers)');
  await mitServer(async (s) => {
    const url = new URL(s.base);
    const t0 = performance.now();
    const zu: number[] = [];
    const sockets = Array.from({ length: 300 }, (_, i) => {
      const sock = connect({ port: Number(url.port), host: url.hostname, localAddress: `127.0.3.${1 + (i % 200)}` });
      // Without a listener, an error event such as a reset by the server would end the benchmark.
      // The close event that follows does the counting.
      sock.on('error', () => undefined);
      // The blank line that ends a head is never sent, so the request stays unfinished however
      // many lines follow.
      sock.write(`GET ${url.pathname}supabaseOffGetItemsPublic.php?suchwort=apfel HTTP/1.1\r\nHost: ${url.host}\r\n`);
      const t = setInterval(() => sock.write('X-Langsam: 1\r\n'), 1000);
      sock.on('close', () => {
        clearInterval(t);
        zu.push(performance.now() - t0);
      });
      return sock;
    });
    const leicht = new Agent({ keepAlive: false });
    const zeiten: number[] = [];
    while (performance.now() - t0 < 20_000) {
      const t = performance.now();
      await hole(`${s.base}supabaseOffGetItemsPublic.php?suchwort=milch&page=1&limit=5`, leicht);
      zeiten.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 200));
    }
    // The close events of these sockets fire only after the report below has been built, so
    // connections ended here are not counted as closed by the server.
    for (const sock of sockets) sock.destroy();
    // Closings after 20 s are filtered out, since the last search can overrun the limit. The extra
    // 0 in Math.max keeps an empty selection from giving -Infinity.
    console.log(
      `nach 20 s geschlossen: ${zu.filter((z) => z < 20_000).length} von 300` +
        (zu.length ? `, die letzte nach ${(Math.max(...zu.filter((z) => z < 20_000), 0) / 1000).toFixed(1)} s` : '') +
        `; eine Suche daneben p50 ${ms(quantil(zeiten, 0.5))}, max ${ms(Math.max(...zeiten))}`,
    );
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A POST of the whole body over a connection of its own; the status, or how the connection failed. */
function sende(url: string, body: string): Promise<{ status: number | string; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: new Agent({ keepAlive: false }),
        headers: { 'content-type': 'text/plain;charset=UTF-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ status: err.code ?? 'Fehler', ms: performance.now() - t0 }),
    );
    req.end(body);
  });
}

/**
 * Two uploads of one account that trickle (6 MB announced, the account in the first 4 KB, then a byte every 5 s),
 * beside two other accounts' 4 MB uploads and the trickling account's day reads from another device.
 */
async function fotosNebeneinander(): Promise<void> {
  console.log(
    '\nZwei Uploads eines Kontos tröpfeln (6 MB angesagt, 1 Byte je 5 s); daneben je 4 MB von zwei anderen Konten ' +
      'und 5 Tageslesungen des tröpfelnden Kontos von einem anderen Gerät (Vorgaben des Servers)',
  );
  await mitServer(async (s) => {
    const url = new URL(s.base);
    const langsam = await anmelden(s, 'schwer', 'schwer-pw-1');
    const andere = [await anmelden(s, 'leicht', 'leicht-pw-1'), await anmelden(s, 'dritt', 'dritt-pw-1')];
    const t0 = performance.now();
    const troepfler = Array.from({ length: 2 }, () => {
      const sock = connect({ port: Number(url.port), host: url.hostname });
      let antwort = '';
      sock.setEncoding('utf8');
      sock.on('data', (d: string) => (antwort += d));
      sock.on('error', () => undefined);
      sock.write(
        `POST ${url.pathname}supabaseOffBild.php HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain\r\n` +
          `Content-Length: 6000000\r\n\r\n{"uname":"${langsam.uname}","id":"${langsam.id}",` +
          `"bildname":"${langsam.uname}_1","bilderdaten":"${'A'.repeat(5000)}`,
      );
      const t = setInterval(() => sock.write('A'), 5000);
      return new Promise<{ status: string; s: number }>((resolve) =>
        sock.on('close', () => {
          clearInterval(t);
          resolve({
            status: /^HTTP\/1\.1 (\d{3})/.exec(antwort)?.[1] ?? 'ohne Antwort',
            s: (performance.now() - t0) / 1000,
          });
        }),
      );
    });
    await pause(500);
    const bild = Buffer.concat([KLEINES_JPEG, Buffer.alloc(3_000_000)]).toString('base64');
    const uploads = Promise.all(
      andere.map(async (k) => {
        const nr = (
          JSON.parse(
            (await hole(`${s.base}supabaseOffneuMahlzeit.php?uname=${k.uname}&id=${k.id}`, new Agent())).text,
          ) as number[]
        )[0];
        return sende(
          `${s.base}supabaseOffBild.php`,
          JSON.stringify({ uname: k.uname, id: k.id, bildname: `${k.uname}_${nr}`, bilderdaten: bild }),
        );
      }),
    );
    const lesungen: { status: number; ms: number }[] = [];
    const geraet = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const a = await hole(
        `${s.base}supabaseOffgetTag.php?uname=${langsam.uname}&id=${langsam.id}&datum=2026-11-0${i + 1}`,
        geraet,
      );
      lesungen.push({ status: a.status, ms: performance.now() - t });
    }
    geraet.destroy();
    const hoch = await uploads;
    const zu = await Promise.race([Promise.all(troepfler), pause(60_000).then(() => undefined)]);
    console.log(
      `tröpfelnde Uploads: ${zu ? zu.map((z) => `${z.status}, geschlossen nach ${z.s.toFixed(1)} s`).join(', ') : 'nach 60 s noch offen'}\n` +
        `4 MB der anderen Konten: ${hoch.map((h) => `${h.status} in ${ms(h.ms).trim()}`).join(', ')}\n` +
        `Tageslesungen des Kontos daneben: ${lesungen.filter((l) => l.status === 200).length} von 5 mit 200, ` +
        `max ${ms(Math.max(...lesungen.map((l) => l.ms))).trim()}`,
    );
  });
}

/** The owner's sign-in while a spray of new names fills a small table of counters (KV_LOGIN_COUNTERS=3000). */
async function anmeldungBeiVollerTabelle(): Promise<void> {
  console.log(
    '\nAnmeldung des Kontos, während 200 Adressen mit immer neuen Namen die Zählertabelle füllen (KV_LOGIN_COUNTERS=3000), je 16 zugleich, 20 s',
  );
  await mitServer(
    async (s) => {
      let weiter = true;
      const status = new Map<number, number>();
      let n = 0;
      const laeufe = Array.from({ length: 16 }, async () => {
        while (weiter) {
          const i = n++;
          const a = await hole(
            `${s.base}supabaseChecklogin.php?login_uname=spray-${i}&login_password=rate-${i}`,
            new Agent({ keepAlive: false }),
            `127.0.4.${1 + (i % 200)}`,
          );
          status.set(a.status, (status.get(a.status) ?? 0) + 1);
        }
      });
      await pause(12_000);
      const zeiten: number[] = [];
      const ok: boolean[] = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        const a = await hole(
          `${s.base}supabaseChecklogin.php?login_uname=leicht&login_password=leicht-pw-1`,
          new Agent({ keepAlive: false }),
          `127.0.5.${i + 1}`,
        );
        zeiten.push(performance.now() - t0);
        ok.push(a.status === 200);
        await pause(500);
      }
      weiter = false;
      await Promise.all(laeufe);
      const antworten = [...status].map(([c, k]) => `${k}× ${c}`).join(', ');
      console.log(
        `angenommen ${ok.filter(Boolean).length} von 10, p50 ${ms(quantil(zeiten, 0.5))}, max ${ms(Math.max(...zeiten))}; ` +
          `Sprühen (${n} Versuche mit neuen Namen): ${antworten}`,
      );
    },
    { KV_LOGIN_COUNTERS: '3000' },
  );
}

export async function lastMessen(): Promise<void> {
  await langsameKlienten();
  await schwereLast();
  await anmeldungUnterSpruehen();
  await fotosNebeneinander();
  await anmeldungBeiVollerTabelle();
}

if (process.argv[1]?.endsWith('last.ts')) {
  const nur = process.env['KV_BENCH_NUR'];
  if (nur === 'anmeldung') await anmeldungUnterSpruehen();
  else if (nur === 'langsam') await langsameKlienten();
  else if (nur === 'fotos') await fotosNebeneinander();
  else if (nur === 'voll') await anmeldungBeiVollerTabelle();
  else await lastMessen();
}
