import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import { PASSWORD_CHANGED, RESET_LINK_SENT, RESET_LINK_UNUSABLE } from '../../core/passwordReset';
import { passwordResets } from '../db/schema';
import { Mailer } from '../lib/mailer';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink';
import { startTestServer, type TestServer } from '../testing/helpers';

const WEB_APP = 'https://salon.example.com';
let s: TestServer;
let sink: SmtpSink;

before(async () => {
  sink = await startSmtpSink();
  s = await startTestServer({
    smtpUrl: sink.url,
    mailFrom: 'Kavri Owner <no-reply@kavri.test>',
    publicUrl: WEB_APP,
  });
});
after(async () => {
  await s.close();
  await sink.close();
});

const ask = (email: string) => s.call('POST', '/auth/password-reset', { body: { email } });
const confirm = (token: string, password: string) =>
  s.call('POST', '/auth/password-reset/confirm', { body: { token, password } });
const login = (email: string, password: string) =>
  s.call('POST', '/auth/login', { body: { email, password } });

/** Asks for a link for `email` and gives the token of the mail that brings it. */
async function resetToken(email: string): Promise<string> {
  const since = sink.mails.length;
  assert.equal((await ask(email)).status, 200);
  const mail = await sink.nextMailTo(email, since);
  const link = /https:\/\/\S+/.exec(mail.text)?.[0] ?? '';
  const url = new URL(link);
  assert.equal(`${url.origin}${url.pathname}`, `${WEB_APP}/reset-password`);
  return url.searchParams.get('token') ?? '';
}

describe('asking for a reset link', () => {
  test('every address gets the same reply; only an account is sent a link, which the database keeps only hashed', async () => {
    const account = await s.register('owner');
    const since = sink.mails.length;
    const known = await ask(` ${account.user.email.toUpperCase()} `);
    const unknown = await ask('nobody-here@example.com');
    for (const res of [known, unknown]) {
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { success: true, message: RESET_LINK_SENT, data: null });
    }
    const mail = await sink.nextMailTo(account.user.email, since);
    assert.equal(mail.subject, 'Reset your Kavri Owner password');
    assert.equal(mail.from, 'no-reply@kavri.test');
    assert.match(mail.text, /within 30 minutes/);
    const token = new URL(/https:\/\/\S+/.exec(mail.text)![0]).searchParams.get('token')!;
    assert.ok(token.length >= 43);

    const rows = await s.app.ctx.db
      .select()
      .from(passwordResets)
      .where(eq(passwordResets.userId, Number(account.user.id)));
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0].tokenHash, token);
    assert.ok(!JSON.stringify(rows).includes(token));
    // The unknown address was sent nothing, though its reply came at the same time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(
      sink.mails.slice(since).map((m) => m.to),
      [[account.user.email]],
    );
  });

  test(`a fourth ask within the link's lifetime gets the same reply and no mail`, async () => {
    const account = await s.register('owner');
    for (let n = 0; n < 3; n++) await resetToken(account.user.email);
    const since = sink.mails.length;
    const fourth = await ask(account.user.email);
    assert.equal(fourth.body.message, RESET_LINK_SENT);
    await assert.rejects(sink.nextMailTo(account.user.email, since, 500));
  });

  const refused: [string, unknown, string][] = [
    ['no address', {}, 'Please enter a valid email address.'],
    ['not an address', { email: 'asha.example.com' }, 'Please enter a valid email address.'],
  ];
  for (const [name, body, message] of refused) {
    test(`refuses ${name}`, async () => {
      const res = await s.call('POST', '/auth/password-reset', { body });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, message);
    });
  }
});

describe('choosing a new password', () => {
  test('the link sets the password once, signs the account out everywhere and ends its other links', async () => {
    const account = await s.register('owner');
    const email = account.user.email;
    const other = await resetToken(email);
    const token = await resetToken(email);

    assert.equal((await confirm(token, 'short')).body.message, 'Password must be at least 8 characters.');
    const done = await confirm(token, 'a new salon password');
    assert.equal(done.status, 200);
    assert.deepEqual(done.body, { success: true, message: PASSWORD_CHANGED, data: null });

    assert.equal((await login(email, 'correct horse')).status, 401);
    assert.equal((await login(email, 'a new salon password')).status, 200);
    const renewed = await s.call('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    assert.equal(renewed.status, 401);

    for (const used of [token, other]) {
      const again = await confirm(used, 'yet another password');
      assert.equal(again.status, 400);
      assert.equal(again.body.message, RESET_LINK_UNUSABLE);
    }
    assert.equal((await login(email, 'a new salon password')).status, 200);
  });

  test('a link works for 30 minutes', async () => {
    const account = await s.register('owner');
    const start = Date.now();
    s.setNow(new Date(start).toISOString());
    try {
      const late = await resetToken(account.user.email);
      const inTime = await resetToken(account.user.email);
      s.setNow(new Date(start + 29 * 60_000).toISOString());
      assert.equal((await confirm(inTime, 'in time password')).status, 200);
      const tooLate = await resetToken(account.user.email);
      s.setNow(new Date(start + 60 * 60_000).toISOString());
      for (const expired of [late, tooLate]) {
        assert.equal((await confirm(expired, 'too late password')).body.message, RESET_LINK_UNUSABLE);
      }
    } finally {
      s.setNow(null);
    }
  });

  test('an unknown or missing token changes nothing', async () => {
    const bad = await confirm('not-a-token-we-made', 'whatever password');
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message, RESET_LINK_UNUSABLE);
    const missing = await s.call('POST', '/auth/password-reset/confirm', {
      body: { password: 'x'.repeat(9) },
    });
    assert.equal(missing.status, 400);
    assert.match(missing.body.message, /not complete/);
  });
});

test('asks for links are limited per client address', async () => {
  const limited = await startTestServer({ passwordResetRateLimit: 2 });
  try {
    const codes: number[] = [];
    for (let n = 0; n < 3; n++) {
      codes.push(
        (await limited.call('POST', '/auth/password-reset', { body: { email: 'a@example.com' } })).status,
      );
    }
    assert.deepEqual(codes, [200, 200, 429]);
  } finally {
    await limited.close();
  }
});

describe('the mailer', () => {
  const message = {
    to: 'asha@example.com',
    subject: 'Reset your Kavri Owner password',
    text: 'open https://salon.example.com/reset-password?token=secret-token',
    html: '<p>…</p>',
  };
  const sendOne = async (options: { smtpUrl?: string; logUnsent: boolean }) => {
    const lines: string[] = [];
    const mailer = new Mailer({
      ...options,
      from: 'no-reply@kavri.test',
      timeoutMs: 2000,
      log: (l) => lines.push(l),
    });
    mailer.sendInBackground(async () => message, 'password reset');
    await mailer.close();
    return lines;
  };

  test('without SMTP it writes the message to the log, except in production', async () => {
    const development = await sendOne({ logUnsent: true });
    assert.equal(development.length, 1);
    assert.match(development[0], /SMTP_URL is not set/);
    assert.match(development[0], /token=secret-token/);
    const production = await sendOne({ logUnsent: false });
    assert.equal(production.length, 1);
    assert.match(production[0], /not sent: SMTP_URL is not set/);
    assert.doesNotMatch(production[0], /secret-token/);
  });

  test('an SMTP server that cannot be reached is logged by its reason, without the message or the login', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const errors: string[] = [];
    const original = console.error;
    console.error = (line: string) => errors.push(line);
    try {
      await sendOne({ smtpUrl: `smtp://mailer:hunter22@127.0.0.1:${port}`, logUnsent: true });
    } finally {
      console.error = original;
    }
    assert.equal(errors.length, 1);
    assert.match(errors[0], /^Could not send the password reset e-mail: /);
    assert.doesNotMatch(errors[0], /hunter22|secret-token/);
  });
});
