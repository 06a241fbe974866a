/*
 * Accepts mail over a minimal SMTP dialogue on the loopback address and keeps it in memory for
 * tests to inspect. Each connection has its own buffer and sender and recipient state, while the
 * list of mails and the set of waiting callbacks are shared by all connections. A finished message
 * is parsed, added to the list and then announced to the waiters.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo, type Socket } from 'node:net';

/**
 * `from` and `to` are taken from the SMTP commands, not from the message headers, so blind-copy
 * recipients appear in `to` as well.
 */
export interface SunkMail {
  from: string;
  to: string[];
  /** The message as it came, headers and body. */
  raw: string;
  subject: string;
  /** The plain-text part, decoded. */
  text: string;
}

export interface SmtpSink {
  /** `smtp://127.0.0.1:{port}`, for SMTP_URL. */
  url: string;
  /**
   * The live list: its length before an action is the `since` to pass to `nextMailTo`.
   */
  mails: SunkMail[];
  /** Waits for the next mail to `to` that arrives after `since` mails in all. */
  nextMailTo(to: string, since?: number, timeoutMs?: number): Promise<SunkMail>;
  close(): Promise<void>;
}

/**
 * Soft line breaks go first; otherwise an encoded `=3D` at a line end would turn into `=` and be
 * taken for one. Each escape becomes one character per byte, and the bytes are then read as UTF-8:
 * `=C3=A9` gives é.
 */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function decodePart(headers: string, body: string): string {
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  return body;
}

/**
 * Cuts at the first blank line; without one, the whole text counts as headers and the body is
 * empty.
 */
function split(part: string): [string, string] {
  const at = part.indexOf('\r\n\r\n');
  return at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 4)];
}

/** The text/plain part of a message: itself when it is not multipart. */
function plainText(raw: string): string {
  const [headers, body] = split(raw);
  const boundary = /boundary="?([^";\r\n]+)"?/i.exec(headers)?.[1];
  if (!boundary) return decodePart(headers, body).trim();
  // The first top-level text/plain part wins, and a multipart message without one gives an empty
  // string.
  for (const part of body.split(`--${boundary}`)) {
    const [partHeaders, partBody] = split(part.replace(/^\r\n/, ''));
    if (/^content-type:\s*text\/plain/im.test(partHeaders)) return decodePart(partHeaders, partBody).trim();
  }
  return '';
}

/**
 * Joins folded continuation lines before matching, so a long subject comes back whole. Encoded
 * words (`=?UTF-8?...?=`) are left as they are; a missing header gives an empty string.
 */
function header(raw: string, name: string): string {
  const [headers] = split(raw);
  const unfolded = headers.replace(/\r\n[ \t]+/g, ' ');
  return new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(unfolded)?.[1]?.trim() ?? '';
}

/**
 * An SMTP server on this machine that takes every message and keeps it, for tests of the mail the server
 * sends (plain SMTP: no TLS, no login).
 */
export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: SunkMail[] = [];
  const waiters = new Set<() => void>();
  const sockets = new Set<Socket>();

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Without a listener, a connection error would be thrown and end the test process.
    socket.on('error', () => socket.destroy());
    let buffer = '';
    let inData = false;
    let from = '';
    let to: string[] = [];
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 sink ESMTP');
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a UTF-8 character split between two chunks
      // survives until the message is decoded as a whole.
      buffer += chunk.toString('latin1');
      // A chunk may hold several commands or only part of one, so the loop runs until what is left
      // is incomplete.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // The sender doubles a dot that starts a line, so that it cannot look like the end
          // marker; this undoes it.
          const raw = Buffer.from(buffer.slice(0, end), 'latin1').toString('utf8').replace(/^\.\./gm, '.');
          buffer = buffer.slice(end + 5);
          inData = false;
          mails.push({ from, to, raw, subject: header(raw, 'Subject'), text: plainText(raw) });
          // Iterates over a copy because a satisfied waiter removes itself from the set. The 250
          // reply follows, so by the time the sender gets it the mail is in `mails`.
          for (const wake of [...waiters]) wake();
          reply('250 OK: queued');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // No STARTTLS or AUTH is offered, so clients stay with plain SMTP.
        if (verb === 'EHLO') reply('250-sink\r\n250 8BITMIME');
        else if (verb === 'HELO') reply('250 sink');
        else if (verb === 'MAIL') {
          from = /<([^>]*)>/.exec(line)?.[1] ?? '';
          // A new array, not a cleared one: the mail stored before still holds the old one.
          to = [];
          reply('250 OK');
        } else if (verb === 'RCPT') {
          to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          reply('250 OK');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 End data with <CR><LF>.<CR><LF>');
        } else if (verb === 'QUIT') {
          reply('221 Bye');
          socket.end();
          return;
        } else if (verb === 'RSET' || verb === 'NOOP') reply('250 OK');
        else reply('502 Command not implemented');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  const nextMailTo: SmtpSink['nextMailTo'] = (address, since = 0, timeoutMs = 10_000) =>
    new Promise((resolve, reject) => {
      const find = () => mails.slice(since).find((mail) => mail.to.includes(address));
      // The mail may already be there, in which case no later wake-up would come for it.
      const found = find();
      if (found) return resolve(found);
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`No mail to ${address} within ${timeoutMs} ms`));
      }, timeoutMs);
      const check = () => {
        // Any new mail wakes every waiter, so one for another address leaves this one waiting.
        const mail = find();
        if (!mail) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(mail);
      };
      waiters.add(check);
    });

  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    nextMailTo,
    close: async () => {
      // `server.close` waits for open connections, so an idle client would hold it up.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
