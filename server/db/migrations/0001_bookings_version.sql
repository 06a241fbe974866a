ALTER TABLE "salons" ADD COLUMN "bookings_version" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
-- Any change to a booking, however it is made (a route, a cascade from a deleted service or staff member),
-- raises the version of the salons it touches, so a cached list can never be served out of date.
CREATE FUNCTION bump_bookings_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE salons SET bookings_version = bookings_version + 1 WHERE id = OLD.salon_id;
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.salon_id IS DISTINCT FROM OLD.salon_id) THEN
    UPDATE salons SET bookings_version = bookings_version + 1 WHERE id = NEW.salon_id;
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER bookings_bump_version AFTER INSERT OR UPDATE OR DELETE ON bookings
  FOR EACH ROW EXECUTE FUNCTION bump_bookings_version();
