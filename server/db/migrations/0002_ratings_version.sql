-- Ratings count towards the salon's cached figures (the average in the stats), so a change to one raises
-- the same version as a change to a booking.
CREATE FUNCTION bump_bookings_version_of_rating() RETURNS trigger LANGUAGE plpgsql AS $$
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
CREATE TRIGGER ratings_bump_version AFTER INSERT OR UPDATE OR DELETE ON ratings
  FOR EACH ROW EXECUTE FUNCTION bump_bookings_version_of_rating();
