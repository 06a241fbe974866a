-- A change to a booking or a rating no longer raises a counter on the salon's row: every write of one salon
-- queued on that row's lock until the write before it had committed, and the row's dead versions piled up.
-- Each change now adds a row here, which no other write waits for. A salon's bookings version is its
-- salons.bookings_version plus its rows here: it rises by one with every committed change, so a reader that
-- sees the same version as a cached reply's sees no change since.
CREATE TABLE "booking_changes" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"salon_id" integer NOT NULL
);
--> statement-breakpoint
CREATE INDEX "booking_changes_salon_idx" ON "booking_changes" USING btree ("salon_id");
--> statement-breakpoint
-- The version of a salon whose row holds `folded`, as the caches compare it.
CREATE FUNCTION bookings_version_of(salon integer, folded bigint) RETURNS text LANGUAGE sql STABLE AS $$
  SELECT (folded + count(*))::text FROM booking_changes WHERE salon_id = salon
$$;
--> statement-breakpoint
-- About one change in 128 also folds its salon's rows into salons.bookings_version, in the same
-- transaction, so that the rows a reader counts stay few and the version stays the same; a write that finds
-- another one folding the salon leaves it to that one.
CREATE FUNCTION note_booking_change(salon integer) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  change bigint;
BEGIN
  INSERT INTO booking_changes (salon_id) VALUES (salon) RETURNING id INTO change;
  IF change % 128 = 0
    AND pg_try_advisory_xact_lock(hashtext(current_schema() || ':booking_changes'), salon) THEN
    WITH folded AS (DELETE FROM booking_changes WHERE salon_id = salon RETURNING 1)
    UPDATE salons SET bookings_version = bookings_version + (SELECT count(*) FROM folded) WHERE id = salon;
  END IF;
END
$$;
--> statement-breakpoint
-- A booking removed with its salon leaves no change behind; the salon's own rows go with it.
CREATE OR REPLACE FUNCTION bump_bookings_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' OR (TG_OP = 'DELETE' AND EXISTS (SELECT 1 FROM salons WHERE id = OLD.salon_id)) THEN
    PERFORM note_booking_change(OLD.salon_id);
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.salon_id IS DISTINCT FROM OLD.salon_id) THEN
    PERFORM note_booking_change(NEW.salon_id);
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
-- Ratings count towards the same figures; one function serves both tables.
DROP TRIGGER ratings_bump_version ON ratings;
--> statement-breakpoint
DROP FUNCTION bump_bookings_version_of_rating();
--> statement-breakpoint
CREATE TRIGGER ratings_bump_version AFTER INSERT OR UPDATE OR DELETE ON ratings
  FOR EACH ROW EXECUTE FUNCTION bump_bookings_version();
--> statement-breakpoint
CREATE FUNCTION forget_booking_changes() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM booking_changes WHERE salon_id = OLD.id;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER salons_forget_booking_changes AFTER DELETE ON salons
  FOR EACH ROW EXECUTE FUNCTION forget_booking_changes();
