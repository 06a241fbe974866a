/*
 * Serves the privacy policy as one self-contained HTML page. The page is built a single time, when
 * the routes are registered, from fixed text, the configured contact address and the lifetime of a
 * reset link; each request then gets the same string. The stylesheet constant is used twice,
 * inside the page and as a hash in the security header, and the two must stay identical or the
 * browser drops the styling.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { PRIVACY_POLICY_PATH } from '../../core/contract';
import { RESET_LINK_MINUTES } from '../../core/passwordReset';

// COLORS of ui/colors.ts: the page looks like the app (text, secondary text, gold links on near-black).
const STYLE = `body{margin:0;background:#0A0A0A;color:#FFFFFF;font:16px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:44rem;margin:0 auto;padding:2rem 1.25rem 4rem}
h1{font-size:1.75rem;line-height:1.25}h2{font-size:1.2rem;margin-top:2rem}
p,li{color:#D4D4D8}a{color:#D4AF37}strong{color:#FFFFFF}`;
/**
 * Taken over the stylesheet byte for byte, including its line breaks. The template therefore puts
 * STYLE directly between the tags: one extra space or newline there would change the hash the
 * browser computes, and the page would show unstyled.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * The ampersand has to be replaced first. In that order "a<b" becomes "a&lt;b"; with the ampersand
 * last it would become "a&amp;lt;b" and show the entity as text. Single quotes are left as they
 * are, so the result belongs in element text or in double-quoted attributes.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page, in plain HTML: it must read well without the app's scripts, in any browser or store review. */
export function privacyPolicyPage(contactEmail?: string): string {
  // Without a configured address, or with an empty one, this becomes an empty string and the page
  // offers deletion through the app and the web alone. The address lands both in an attribute and
  // in text, and is escaped in each place.
  const contact = contactEmail
    ? `<p>Or write to <a href="mailto:${escape(contactEmail)}">${escape(contactEmail)}</a> from the e-mail address of your account, and we delete it for you within 30 days.</p>`
    : '';
  // The heading is part of the conditional text, so a server without a contact address shows no
  // heading with nothing under it.
  const questions = contactEmail
    ? `<h2>Questions</h2><p>Write to <a href="mailto:${escape(contactEmail)}">${escape(contactEmail)}</a>.</p>`
    : '';
  // The reset link's lifetime comes from the shared constant and follows it by itself. The other
  // periods, such as the 30 days of a session and the 72 months for bills, are plain words here
  // and have to be edited by hand when the behaviour they describe changes. Several phrases are
  // also matched literally by the route's test.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy · Kavri Owner</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Kavri Owner privacy policy</h1>
<p>Kavri Owner is the app in which owners of hair and beauty salons run their salon: bookings, walk-ins, services, staff and offers. This page says what the app and its server keep, why, who else sees it, and how you delete it.</p>

<h2>What the app keeps</h2>
<ul>
<li><strong>Your account</strong>: your full name, e-mail address and mobile number, and your password, which is kept only as a one-way hash that cannot be turned back into the password.</li>
<li><strong>Your salon</strong>: its name, description, address, city, pincode, phone number and opening hours, and the shop photos you upload.</li>
<li><strong>Your staff</strong>: their names, specialities and working days and hours.</li>
<li><strong>Your services and offers</strong>: names, durations, prices, categories, discounts and promo codes.</li>
<li><strong>Bookings and your customers</strong>: each booking with the customer's name and phone number, the service, the staff member, the time, the price and any notes, and the ratings customers give. Walk-ins you record keep the name and phone number you enter.</li>
<li><strong>Bills</strong>: each bill and credit note your salon issues, with its number, date, the customer's name and phone number, the services, taxes, payments and the staff member.</li>
<li><strong>Push tokens</strong>: an identifier of each phone or browser on which you allowed notifications, so that booking alerts reach it.</li>
<li><strong>Sign-in sessions</strong>: for each device you are signed in on, a token kept as a hash for 30 days or until you log out; a password reset link, kept as a hash, for ${RESET_LINK_MINUTES} minutes.</li>
</ul>
<p>On your phone the app keeps only your sign-in (in the phone's secure storage) and a copy of your account and salon details. It does not read your location, contacts, camera or microphone; it reads only the photos you pick.</p>

<h2>Why, and what it does not do</h2>
<p>Everything above is kept to run your salon in the app and nothing else. There are no advertisements, no tracking across apps or websites, no analytics services, and nothing is sold or shared for marketing.</p>

<h2>Who else sees it</h2>
<ul>
<li>Your salon's customers see its public details (name, address, photos, services, staff names, offers) in the customer app, where they book.</li>
<li>Booking alerts (the customer's name, the service, the time and the price) go to your phone through Expo's push service and Apple's or Google's, and to your browser through its own push service.</li>
<li>Password reset e-mails go through the server's mail provider.</li>
</ul>

<h2>How long it is kept</h2>
<p>As long as your account exists. Removing a service, staff member, offer or photo removes it; bookings keep the names they were made with.</p>
<p>Bills and credit notes are tax records, which India's GST law requires to be kept for about six years (72 months from the due date of the annual return of their year); they are kept that long also after your account is deleted, without your customers' personal details (see below), and then deleted.</p>

<h2>Deleting your account and its data</h2>
<p><strong>In the app:</strong> open the Settings tab and choose <strong>Delete Account</strong> at the end of the Settings menu. After you confirm with your password, your account and everything of its salons (photos, staff, services, offers and bookings) are deleted, and you are signed out. Customers' own accounts stay theirs.</p>
<p><strong>Bills stay:</strong> before the password is asked, <strong>Export Bills</strong> gives you a file (CSV) of every bill and credit note of your salons, to keep. After the deletion the bills and credit notes are kept for the years tax law requires, with their numbers, dates, services, taxes and amounts, but without your customers' names and phone numbers. When a customer deletes their own account, their name and phone number are taken off the bills they were billed on in the same way.</p>
<p><strong>On the web, without the app:</strong> open <a href="/">this site</a> in a browser, sign in, and choose <strong>Delete Account</strong> at the end of the Settings menu. It deletes the same.</p>
${contact}
${questions}
</main>
</body>
</html>
`;
}

export default async function privacyRoutes(app: FastifyInstance) {
  // Built outside the handler, so a changed contact address shows up only after the routes are
  // registered again.
  const page = privacyPolicyPage(app.ctx.config.privacyContactEmail);
  // The no-cache value lets a browser keep a copy but makes it ask again before using it, so a
  // changed policy is seen at once. Starting from default-src 'none', scripts, images and fonts
  // are refused and the hash lets in the one style block. The base-uri, form-action and
  // frame-ancestors rules do not fall back to default-src, which is why each is spelled out.
  app.get(PRIVACY_POLICY_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      )
      .header('Referrer-Policy', 'no-referrer')
      .send(page),
  );
}
