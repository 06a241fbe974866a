-- The bookings list by pages, in either order of appointment (day, time, id), for a salon and for one status
-- of it: each page is read from an index in its order, however long the salon's history. The first index
-- also serves every query by salon and day that the one it replaces did.
DROP INDEX "bookings_salon_date_idx";--> statement-breakpoint
CREATE INDEX "bookings_salon_day_idx" ON "bookings" USING btree ("salon_id","booking_date","start_time","id");--> statement-breakpoint
CREATE INDEX "bookings_salon_status_day_idx" ON "bookings" USING btree ("salon_id","status","booking_date","start_time","id");
