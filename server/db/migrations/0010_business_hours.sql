-- Each booking's services as they were when it was booked (minutes and price), so that a booking lasts the
-- sum of its services and keeps its prices when the menu changes.
CREATE TABLE "booking_services" (
	"booking_id" integer NOT NULL,
	"position" smallint NOT NULL,
	"service_id" integer,
	"service_name" text NOT NULL,
	"duration_minutes" integer NOT NULL,
	"price" numeric(10, 2) NOT NULL,
	CONSTRAINT "booking_services_booking_id_position_pk" PRIMARY KEY("booking_id","position")
);
--> statement-breakpoint
-- A salon's week, one row per day; a salon without rows is open every day from its opening to its closing
-- time. The break lies inside the day's hours.
CREATE TABLE "business_hours" (
	"salon_id" integer NOT NULL,
	"day_of_week" smallint NOT NULL,
	"is_open" boolean NOT NULL,
	"open_time" time,
	"close_time" time,
	"break_start" time,
	"break_end" time,
	CONSTRAINT "business_hours_salon_id_day_of_week_pk" PRIMARY KEY("salon_id","day_of_week")
);
--> statement-breakpoint
-- Days the salon is closed (a festival, a holiday), from start_date to end_date, both included.
CREATE TABLE "closures" (
	"id" serial PRIMARY KEY NOT NULL,
	"salon_id" integer NOT NULL,
	"start_date" date NOT NULL,
	"end_date" date NOT NULL,
	"reason" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
-- A staff member's leave: whole days from start_date to end_date, or, with the two times, part of one day.
CREATE TABLE "staff_time_off" (
	"id" serial PRIMARY KEY NOT NULL,
	"staff_id" integer NOT NULL,
	"start_date" date NOT NULL,
	"end_date" date NOT NULL,
	"start_time" time,
	"end_time" time,
	"reason" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "booking_services" ADD CONSTRAINT "booking_services_booking_id_bookings_id_fk" FOREIGN KEY ("booking_id") REFERENCES "bookings"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "booking_services" ADD CONSTRAINT "booking_services_service_id_services_id_fk" FOREIGN KEY ("service_id") REFERENCES "services"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "business_hours" ADD CONSTRAINT "business_hours_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "closures" ADD CONSTRAINT "closures_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "staff_time_off" ADD CONSTRAINT "staff_time_off_staff_id_staff_id_fk" FOREIGN KEY ("staff_id") REFERENCES "staff"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "closures_salon_end_idx" ON "closures" USING btree ("salon_id","end_date");--> statement-breakpoint
CREATE INDEX "staff_time_off_staff_end_idx" ON "staff_time_off" USING btree ("staff_id","end_date");--> statement-breakpoint
CREATE INDEX "bookings_staff_date_idx" ON "bookings" USING btree ("staff_id","booking_date");--> statement-breakpoint
-- Earlier bookings kept only their first service (the others are named in the notes): each gets that one,
-- lasting what the booking lasted (its end time, else the service's minutes, else half an hour) at the
-- booking's price before its discount.
INSERT INTO "booking_services" ("booking_id", "position", "service_id", "service_name", "duration_minutes", "price")
SELECT b."id", 0, b."service_id", b."service_name",
  coalesce(
    CASE WHEN b."end_time" > b."start_time"
      THEN ceil(extract(epoch FROM (b."end_time" - b."start_time")) / 60)::integer END,
    s."duration_minutes",
    30),
  b."total_price" + b."discount_amount"
FROM "bookings" b LEFT JOIN "services" s ON s."id" = b."service_id";
--> statement-breakpoint
-- Everything the booking rule reads of one salon day, as JSON: the salon (the owner's, when p_owner is
-- given) with the weekday's hours, the closures on the day, the services asked for, the members asked for
-- (all the active ones when p_members is null) with their shift that weekday and whether they have a stored
-- week, their time off on the day and their bookings that still hold their time (bar p_except). A function,
-- so that each connection plans these statements once: planning them took longer than running them.
CREATE FUNCTION booking_day(p_salon integer, p_owner integer, p_date date, p_members integer[],
  p_services integer[], p_except integer) RETURNS json LANGUAGE plpgsql STABLE AS $$
DECLARE
  weekday integer := extract(dow FROM p_date);
  members json;
  time_off json;
  held json;
BEGIN
  -- Two forms of each member query (every active member, or the ones named), so that each keeps its index.
  IF p_members IS NULL THEN
    SELECT json_agg(json_build_array(m.id, m.name, m.is_active, a.start_time, a.end_time,
        EXISTS (SELECT 1 FROM staff_availability w WHERE w.staff_id = m.id)) ORDER BY m.id)
      INTO members
      FROM staff m LEFT JOIN staff_availability a ON a.staff_id = m.id AND a.day_of_week = weekday
      WHERE m.salon_id = p_salon AND m.is_active = 1;
    SELECT json_agg(json_build_array(t.staff_id, t.start_date, t.end_date, t.start_time, t.end_time, t.reason))
      INTO time_off
      FROM staff_time_off t JOIN staff m ON m.id = t.staff_id
      WHERE m.salon_id = p_salon AND m.is_active = 1 AND t.start_date <= p_date AND t.end_date >= p_date;
    SELECT json_agg(json_build_array(b.staff_id, b.start_time, b.end_time, CASE WHEN b.end_time IS NULL THEN
        (SELECT sum(x.duration_minutes) FROM booking_services x WHERE x.booking_id = b.id) END))
      INTO held
      FROM bookings b
      WHERE b.salon_id = p_salon AND b.booking_date = p_date AND b.staff_id IS NOT NULL
        AND b.status IN ('pending', 'confirmed', 'in_progress') AND b.id IS DISTINCT FROM p_except;
  ELSE
    SELECT json_agg(json_build_array(m.id, m.name, m.is_active, a.start_time, a.end_time,
        EXISTS (SELECT 1 FROM staff_availability w WHERE w.staff_id = m.id)) ORDER BY m.id)
      INTO members
      FROM staff m LEFT JOIN staff_availability a ON a.staff_id = m.id AND a.day_of_week = weekday
      WHERE m.salon_id = p_salon AND m.id = ANY (p_members);
    SELECT json_agg(json_build_array(t.staff_id, t.start_date, t.end_date, t.start_time, t.end_time, t.reason))
      INTO time_off
      FROM staff_time_off t
      WHERE t.staff_id = ANY (p_members) AND t.start_date <= p_date AND t.end_date >= p_date;
    SELECT json_agg(json_build_array(b.staff_id, b.start_time, b.end_time, CASE WHEN b.end_time IS NULL THEN
        (SELECT sum(x.duration_minutes) FROM booking_services x WHERE x.booking_id = b.id) END))
      INTO held
      FROM bookings b
      WHERE b.staff_id = ANY (p_members) AND b.booking_date = p_date
        AND b.status IN ('pending', 'confirmed', 'in_progress') AND b.id IS DISTINCT FROM p_except;
  END IF;
  RETURN json_build_object(
    'salon', (SELECT json_build_array(s.id, s.owner_id, s.opening_time, s.closing_time,
        h.salon_id IS NOT NULL, h.is_open, h.open_time, h.close_time, h.break_start, h.break_end)
      FROM salons s LEFT JOIN business_hours h ON h.salon_id = s.id AND h.day_of_week = weekday
      WHERE s.id = p_salon AND (p_owner IS NULL OR s.owner_id = p_owner)),
    'closures', (SELECT json_agg(json_build_array(c.start_date, c.end_date, c.reason))
      FROM closures c WHERE c.salon_id = p_salon AND c.start_date <= p_date AND c.end_date >= p_date),
    'services', (SELECT json_agg(json_build_array(v.id, v.name, v.duration_minutes, v.price))
      FROM services v WHERE v.salon_id = p_salon AND v.id = ANY (p_services)),
    'members', members,
    'time_off', time_off,
    'bookings', held);
END
$$;
