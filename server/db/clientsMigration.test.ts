import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';

const DIR = path.join(__dirname, 'migrations');
const CLIENTS = '0013_clients.sql';
const FIGURES = '0014_client_figures.sql';
// The breakpoints are SQL comments, so a migration file runs as it stands.
const run = (db: PGlite, file: string) => db.exec(readFileSync(path.join(DIR, file), 'utf8'));

test('the clients migration links the bookings a database already holds, by their numbers', async () => {
  const db = new PGlite('memory://', { extensions: { pg_trgm } });
  try {
    const files = readdirSync(DIR)
      .filter((f) => f.endsWith('.sql'))
      .sort();
    for (const file of files.filter((f) => f < CLIENTS)) await run(db, file);
    await db.exec(`
      INSERT INTO users (id, full_name, email, phone, password_hash, role)
        VALUES (1, 'Owner', 'o@example.com', '9999999999', 'x', 'owner');
      INSERT INTO salons (id, owner_id, name, address, city, zip_code) VALUES (1, 1, 'A', 'a', 'c', '1'), (2, 1, 'B', 'b', 'c', '1');
      INSERT INTO bookings (salon_id, customer_name, customer_phone, service_name, booking_date, start_time, status, total_price, source, created_at) VALUES
        (1, 'Meena', '+91 98765 43210', 'Cut', '2026-01-05', '10:00', 'completed', 300, 'walk_in', '2026-01-05'),
        (1, 'Meena S', '098765-43210', 'Colour', '2026-02-07', '10:00', 'completed', 900, 'walk_in', '2026-02-07'),
        (1, 'Meena Sharma', '9876543210', 'Cut', '2026-03-01', '10:00', 'cancelled', 300, 'customer_app', '2026-02-20'),
        (1, 'Nobody', NULL, 'Cut', '2026-03-01', '11:00', 'completed', 300, 'walk_in', '2026-03-01'),
        (1, 'Odd', '12345', 'Cut', '2026-03-01', '12:00', 'completed', 300, 'walk_in', '2026-03-01'),
        (2, 'Meena at B', '9876543210', 'Cut', '2026-03-02', '10:00', 'pending', 300, 'walk_in', '2026-03-02');
    `);
    await run(db, CLIENTS);
    const { rows: made } = await db.query<Record<string, unknown>>(
      `SELECT salon_id, phone, name, visits, last_visit::text AS last_visit FROM clients ORDER BY salon_id`,
    );
    assert.deepEqual(made, [
      { salon_id: 1, phone: '9876543210', name: 'Meena Sharma', visits: 2, last_visit: '2026-02-07' },
      { salon_id: 2, phone: '9876543210', name: 'Meena at B', visits: 0, last_visit: null },
    ]);
    const { rows: links } = await db.query<{ customer_name: string; linked: boolean }>(
      `SELECT b.customer_name, c.salon_id = b.salon_id AS linked
       FROM bookings b LEFT JOIN clients c ON c.id = b.client_id ORDER BY b.id`,
    );
    assert.deepEqual(
      links.map((l) => [l.customer_name, l.linked]),
      [
        ['Meena', true],
        ['Meena S', true],
        ['Meena Sharma', true],
        ['Nobody', null],
        ['Odd', null],
        ['Meena at B', true],
      ],
    );
  } finally {
    await db.close();
  }
});

test('the figures migration counts the figures of the clients a database already holds', async () => {
  const db = new PGlite('memory://', { extensions: { pg_trgm } });
  try {
    const files = readdirSync(DIR)
      .filter((f) => f.endsWith('.sql'))
      .sort();
    for (const file of files.filter((f) => f < FIGURES)) await run(db, file);
    await db.exec(`
      INSERT INTO users (id, full_name, email, phone, password_hash, role)
        VALUES (1, 'Owner', 'o@example.com', '9999999999', 'x', 'owner');
      INSERT INTO salons (id, owner_id, name, address, city, zip_code) VALUES (1, 1, 'A', 'a', 'c', '1');
      INSERT INTO bookings (id, salon_id, customer_name, customer_phone, service_name, staff_name, booking_date, start_time, status, total_price, source) VALUES
        (1, 1, 'Meena', '9876543210', 'Cut', 'Ravi', '2026-01-05', '10:00', 'completed', 300, 'walk_in'),
        (2, 1, 'Meena', '9876543210', 'Colour', 'Sana', '2026-02-07', '10:00', 'completed', 900.50, 'walk_in'),
        (3, 1, 'Meena', '9876543210', 'Cut', 'Sana', '2026-03-01', '10:00', 'cancelled', 300, 'walk_in'),
        (4, 1, 'Meena', '9876543210', 'Cut', 'Ravi', '2026-03-02', '10:00', 'no_show', 300, 'walk_in'),
        (5, 1, 'Meena', '9876543210', 'Cut', 'Ravi', '2026-03-03', '10:00', 'confirmed', 300, 'walk_in'),
        (6, 1, 'Nisha', '9876500000', 'Cut', NULL, '2026-03-03', '11:00', 'pending', 300, 'walk_in');
      INSERT INTO booking_services (booking_id, position, service_name, duration_minutes, price) VALUES
        (1, 0, 'Cut', 30, 300), (2, 0, 'Colour', 60, 600), (2, 1, 'Cut', 30, 300.50), (3, 0, 'Cut', 30, 300);
    `);
    await run(db, FIGURES);
    const { rows } = await db.query<Record<string, unknown>>(
      `SELECT name, visits, last_visit::text AS last_visit, no_shows, cancellations, spend_paise::int AS spend,
         favourite_service, favourite_staff FROM clients ORDER BY name`,
    );
    assert.deepEqual(rows, [
      {
        name: 'Meena',
        visits: 2,
        last_visit: '2026-02-07',
        no_shows: 1,
        cancellations: 1,
        spend: 120050,
        favourite_service: 'Cut',
        favourite_staff: 'Sana',
      },
      {
        name: 'Nisha',
        visits: 0,
        last_visit: null,
        no_shows: 0,
        cancellations: 0,
        spend: 0,
        favourite_service: null,
        favourite_staff: null,
      },
    ]);
  } finally {
    await db.close();
  }
});
