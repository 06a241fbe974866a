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
