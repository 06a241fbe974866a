-- Clients: one per salon and phone number, so that "+91 98765 43210" and "09876543210" are one person with
-- one history. The search answers as the owner types: by prefix (btree) under three characters, by trigram
-- (pg_trgm) from three on. The list's order holds the rows of the list itself (INCLUDE), so a search read in
-- that order filters names without reading the table.
--
-- An extension belongs to the whole database, not to one of its schemas, and servers of several schemas (the
-- tests') share one: made in public where this account may, else in the current schema. The indexes name
-- the operator class in whichever schema holds it.
DO $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('kavri:extensions'));
  IF NOT EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN
    BEGIN
      CREATE EXTENSION pg_trgm SCHEMA public;
    EXCEPTION WHEN insufficient_privilege OR invalid_schema_name THEN
      CREATE EXTENSION pg_trgm;
    END;
  END IF;
END
$$;
--> statement-breakpoint
CREATE TABLE "clients" (
	"id" serial PRIMARY KEY NOT NULL,
	"salon_id" integer NOT NULL,
	"phone" text NOT NULL,
	"name" text NOT NULL,
	"notes" text,
	"allergies" text,
	"patch_test_date" date,
	"birthday" date,
	"promotional_consent" boolean DEFAULT false NOT NULL,
	"visits" integer DEFAULT 0 NOT NULL,
	"last_visit" date,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "bookings" ADD COLUMN "client_id" integer;--> statement-breakpoint
ALTER TABLE "clients" ADD CONSTRAINT "clients_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bookings" ADD CONSTRAINT "bookings_client_id_clients_id_fk" FOREIGN KEY ("client_id") REFERENCES "clients"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "clients_salon_phone_key" ON "clients" USING btree ("salon_id","phone" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "clients_salon_last_visit_idx" ON "clients" USING btree ("salon_id",coalesce("last_visit", '-infinity'::date) DESC,"id" DESC NULLS FIRST) INCLUDE ("name","phone","last_visit","visits");--> statement-breakpoint
CREATE INDEX "clients_salon_name_prefix_idx" ON "clients" USING btree ("salon_id",lower("name") text_pattern_ops);--> statement-breakpoint
CREATE INDEX "bookings_client_idx" ON "bookings" USING btree ("client_id","booking_date" DESC NULLS FIRST,"start_time" DESC NULLS FIRST,"id" DESC NULLS FIRST);--> statement-breakpoint
DO $$
DECLARE
  trgm text := (SELECT n.nspname FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm');
BEGIN
  EXECUTE format('CREATE INDEX clients_name_trgm_idx ON clients USING gin (name %I.gin_trgm_ops)', trgm);
  EXECUTE format('CREATE INDEX clients_phone_trgm_idx ON clients USING gin (phone %I.gin_trgm_ops)', trgm);
END
$$;
--> statement-breakpoint
-- Existing bookings: their phones read by the rule of core/phone.ts (blanks and dashes dropped, a leading
-- +91 or 0 taken off, ten digits left), the name of each number's latest booking.
INSERT INTO clients (salon_id, phone, name, created_at)
SELECT DISTINCT ON (salon_id, digits) salon_id, digits, customer_name, first_booked
FROM (
  SELECT salon_id, customer_name, created_at, id,
    regexp_replace(regexp_replace(customer_phone, '[[:space:]-]', '', 'g'), '^(\+91|0)', '') AS digits,
    min(created_at) OVER (PARTITION BY salon_id, regexp_replace(regexp_replace(customer_phone, '[[:space:]-]', '', 'g'), '^(\+91|0)', '')) AS first_booked
  FROM bookings
  WHERE customer_phone IS NOT NULL
) b
WHERE digits ~ '^[0-9]{10}$'
ORDER BY salon_id, digits, created_at DESC, id DESC;
--> statement-breakpoint
UPDATE bookings SET client_id = c.id
FROM clients c
WHERE bookings.customer_phone IS NOT NULL
  AND c.salon_id = bookings.salon_id
  AND c.phone = regexp_replace(regexp_replace(bookings.customer_phone, '[[:space:]-]', '', 'g'), '^(\+91|0)', '');
--> statement-breakpoint
UPDATE clients SET visits = v.visits, last_visit = v.last_visit
FROM (
  SELECT client_id, count(*)::int AS visits, max(booking_date) AS last_visit
  FROM bookings WHERE client_id IS NOT NULL AND status = 'completed'
  GROUP BY client_id
) v
WHERE clients.id = v.client_id;
--> statement-breakpoint
-- A booking stored with a phone number belongs to that number's client, made by its first booking; each new
-- booking gives the client the name it was made with. The rename skips a client row that another writer
-- holds (one renaming it at the same moment, or counting its visits): waiting would line up every booking
-- of one number behind the one before it until it commits. The booking keeps the name as given either way.
CREATE FUNCTION match_booking_client() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.customer_phone IS NOT DISTINCT FROM OLD.customer_phone THEN
    RETURN NEW;
  END IF;
  NEW.client_id := NULL;
  IF NEW.customer_phone IS NULL OR NEW.customer_phone !~ '^[0-9]{10}$' THEN
    RETURN NEW;
  END IF;
  SELECT id INTO NEW.client_id FROM clients WHERE salon_id = NEW.salon_id AND phone = NEW.customer_phone;
  IF NEW.client_id IS NULL THEN
    INSERT INTO clients (salon_id, phone, name) VALUES (NEW.salon_id, NEW.customer_phone, NEW.customer_name)
    ON CONFLICT (salon_id, phone) DO NOTHING
    RETURNING id INTO NEW.client_id;
    IF NEW.client_id IS NOT NULL THEN
      RETURN NEW;
    END IF;
    -- Made meanwhile by another booking of the number, now committed.
    SELECT id INTO NEW.client_id FROM clients WHERE salon_id = NEW.salon_id AND phone = NEW.customer_phone;
  END IF;
  IF TG_OP = 'INSERT' THEN
    -- The lock first, on its own: an UPDATE that picked its row by a locking subquery would find it by its
    -- snapshot again, and wait for a version that another booking has written meanwhile.
    PERFORM 1 FROM clients WHERE id = NEW.client_id AND name IS DISTINCT FROM NEW.customer_name
      FOR NO KEY UPDATE SKIP LOCKED;
    IF FOUND THEN
      UPDATE clients SET name = NEW.customer_name, updated_at = now() WHERE id = NEW.client_id;
    END IF;
  END IF;
  RETURN NEW;
END
$$;
--> statement-breakpoint
CREATE TRIGGER bookings_match_client BEFORE INSERT OR UPDATE OF customer_phone ON bookings
  FOR EACH ROW EXECUTE FUNCTION match_booking_client();
--> statement-breakpoint
-- The client's visits (completed bookings) and the day of the latest, counted again under the client's row
-- lock: the count runs after the lock is had, so it sees a visit that another transaction committed while
-- this one waited. A lock that leaves the key alone, so that new bookings of the client need not wait.
CREATE FUNCTION refresh_client_visits(client integer) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM clients WHERE id = client FOR NO KEY UPDATE;
  UPDATE clients SET (visits, last_visit) = (
    SELECT count(*)::int, max(booking_date) FROM bookings WHERE client_id = client AND status = 'completed'
  )
  WHERE id = client;
END
$$;
--> statement-breakpoint
CREATE FUNCTION note_client_visit() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.client_id IS NOT NULL AND OLD.status = 'completed'
    AND (TG_OP = 'DELETE' OR NEW.status IS DISTINCT FROM OLD.status
      OR NEW.booking_date IS DISTINCT FROM OLD.booking_date OR NEW.client_id IS DISTINCT FROM OLD.client_id) THEN
    PERFORM refresh_client_visits(OLD.client_id);
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.client_id IS NOT NULL AND NEW.status = 'completed'
    AND (TG_OP = 'INSERT' OR NEW.status IS DISTINCT FROM OLD.status
      OR NEW.booking_date IS DISTINCT FROM OLD.booking_date OR NEW.client_id IS DISTINCT FROM OLD.client_id)
    AND NOT (TG_OP = 'UPDATE' AND OLD.status = 'completed' AND NEW.client_id = OLD.client_id) THEN
    PERFORM refresh_client_visits(NEW.client_id);
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER bookings_note_client_visit AFTER INSERT OR DELETE OR UPDATE OF status, booking_date, client_id ON bookings
  FOR EACH ROW EXECUTE FUNCTION note_client_visit();
