-- A client's figures kept on the client's row, as visits and the last visit already were: counting them when
-- the record is opened read every booking of the client, and their services and bills, each time, which took
-- long for a regular of years. They are counted again, from the bookings, whenever something they are made of
-- changes: a booking counted in them (completed, cancelled, no-show), the services or bills of a completed
-- booking, or a bill's voiding.
ALTER TABLE "clients" ADD COLUMN "no_shows" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "clients" ADD COLUMN "cancellations" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "clients" ADD COLUMN "spend_paise" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "clients" ADD COLUMN "favourite_service" text;--> statement-breakpoint
ALTER TABLE "clients" ADD COLUMN "favourite_staff" text;--> statement-breakpoint
DROP TRIGGER "bookings_note_client_visit" ON "bookings";--> statement-breakpoint
DROP FUNCTION note_client_visit();--> statement-breakpoint
DROP FUNCTION refresh_client_visits(integer);--> statement-breakpoint
-- Counted under the client's row lock, after it is had, so that the count sees what another transaction
-- committed while this one waited; a lock that leaves the key alone, so that new bookings need not wait. The
-- spend is the takings rule of server/lib/takings.ts (a bill's services total unless voided, else the
-- price of a completed booking); the favourites are the name most of the completed bookings carry, the
-- latest of them winning a tie.
CREATE FUNCTION refresh_client_figures(client integer) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM clients WHERE id = client FOR NO KEY UPDATE;
  IF NOT FOUND THEN
    RETURN;
  END IF;
  UPDATE clients SET (visits, last_visit, no_shows, cancellations, spend_paise, favourite_service, favourite_staff) = (
    SELECT
      count(*) FILTER (WHERE b.status = 'completed')::int,
      max(b.booking_date) FILTER (WHERE b.status = 'completed'),
      count(*) FILTER (WHERE b.status = 'no_show')::int,
      count(*) FILTER (WHERE b.status = 'cancelled')::int,
      coalesce(sum(coalesce(
        (SELECT sum(CASE WHEN n.id IS NULL THEN l.services_total ELSE 0 END)
          FROM bills l LEFT JOIN credit_notes n ON n.bill_id = l.id WHERE l.booking_id = b.id),
        round(b.total_price * 100)::bigint)) FILTER (WHERE b.status = 'completed'), 0)::bigint,
      (SELECT s.service_name FROM bookings d JOIN booking_services s ON s.booking_id = d.id
        WHERE d.client_id = client AND d.status = 'completed'
        GROUP BY 1 ORDER BY count(*) DESC, max(d.booking_date) DESC, 1 LIMIT 1),
      (SELECT d.staff_name FROM bookings d
        WHERE d.client_id = client AND d.status = 'completed' AND d.staff_name IS NOT NULL
        GROUP BY 1 ORDER BY count(*) DESC, max(d.booking_date) DESC, 1 LIMIT 1)
    FROM bookings b WHERE b.client_id = client
  )
  WHERE id = client;
END
$$;
--> statement-breakpoint
-- A booking is in its client's figures while completed, cancelled or a no-show; of a completed one, its day,
-- staff member and price count too. A new phone number moves the booking to another client by the trigger
-- before (match_booking_client), which an UPDATE OF client_id alone would not see: it names the columns set
-- by the statement.
CREATE FUNCTION note_client_booking() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- A salon deleted takes its bookings and clients with it: nothing left to count.
  IF TG_OP = 'DELETE' AND NOT EXISTS (SELECT 1 FROM salons WHERE id = OLD.salon_id) THEN
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.client_id IS NOT DISTINCT FROM OLD.client_id AND NEW.status = OLD.status
    AND (NEW.status <> 'completed' OR (NEW.booking_date, NEW.staff_name, NEW.total_price)
      IS NOT DISTINCT FROM (OLD.booking_date, OLD.staff_name, OLD.total_price)) THEN
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' AND OLD.client_id IS NOT NULL AND OLD.status IN ('completed', 'cancelled', 'no_show') THEN
    PERFORM refresh_client_figures(OLD.client_id);
    IF TG_OP = 'UPDATE' AND NEW.client_id IS NOT DISTINCT FROM OLD.client_id THEN
      RETURN NULL;
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.client_id IS NOT NULL AND NEW.status IN ('completed', 'cancelled', 'no_show') THEN
    PERFORM refresh_client_figures(NEW.client_id);
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER bookings_note_client AFTER INSERT OR DELETE
  OR UPDATE OF status, booking_date, client_id, customer_phone, staff_name, total_price ON bookings
  FOR EACH ROW EXECUTE FUNCTION note_client_booking();
--> statement-breakpoint
-- The services and bills of a booking count in its client's figures once it is completed.
CREATE FUNCTION refresh_completed_booking_client(booking integer) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  client integer;
BEGIN
  SELECT client_id INTO client FROM bookings WHERE id = booking AND status = 'completed';
  IF client IS NOT NULL THEN
    PERFORM refresh_client_figures(client);
  END IF;
END
$$;
--> statement-breakpoint
CREATE FUNCTION note_client_booking_part() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_booking integer;
  new_booking integer;
BEGIN
  IF TG_TABLE_NAME = 'credit_notes' THEN
    IF TG_OP <> 'INSERT' THEN
      SELECT booking_id INTO old_booking FROM bills WHERE id = OLD.bill_id;
    END IF;
    IF TG_OP <> 'DELETE' THEN
      SELECT booking_id INTO new_booking FROM bills WHERE id = NEW.bill_id;
    END IF;
  ELSE
    IF TG_OP <> 'INSERT' THEN
      old_booking := OLD.booking_id;
    END IF;
    IF TG_OP <> 'DELETE' THEN
      new_booking := NEW.booking_id;
    END IF;
  END IF;
  IF old_booking IS NOT NULL THEN
    PERFORM refresh_completed_booking_client(old_booking);
  END IF;
  IF new_booking IS NOT NULL AND new_booking IS DISTINCT FROM old_booking THEN
    PERFORM refresh_completed_booking_client(new_booking);
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER booking_services_note_client AFTER INSERT OR DELETE
  OR UPDATE OF booking_id, service_name ON booking_services
  FOR EACH ROW EXECUTE FUNCTION note_client_booking_part();
--> statement-breakpoint
CREATE TRIGGER bills_note_client AFTER INSERT OR DELETE OR UPDATE OF booking_id, services_total ON bills
  FOR EACH ROW EXECUTE FUNCTION note_client_booking_part();
--> statement-breakpoint
CREATE TRIGGER credit_notes_note_client AFTER INSERT OR DELETE OR UPDATE OF bill_id ON credit_notes
  FOR EACH ROW EXECUTE FUNCTION note_client_booking_part();
--> statement-breakpoint
SELECT refresh_client_figures(id) FROM clients;
