-- Messages to customers about their bookings (confirmation, reminder, new time): every one sent, the
-- salon's own wording of each, and per account the owner's alert settings.
CREATE TABLE "booking_messages" (
	"id" serial PRIMARY KEY NOT NULL,
	"booking_id" integer NOT NULL,
	"kind" text NOT NULL,
	"channel" text NOT NULL,
	"sent_by" integer,
	"sent_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "message_templates" (
	"salon_id" integer NOT NULL,
	"kind" text NOT NULL,
	"body" text NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "message_templates_salon_id_kind_pk" PRIMARY KEY("salon_id","kind")
);
--> statement-breakpoint
CREATE TABLE "notification_settings" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"kinds" jsonb NOT NULL,
	"quiet_start" time,
	"quiet_end" time,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "bookings" ADD COLUMN "rescheduled_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "bookings" ADD COLUMN "messages_sent" jsonb DEFAULT '{}'::jsonb NOT NULL;--> statement-breakpoint
ALTER TABLE "booking_messages" ADD CONSTRAINT "booking_messages_booking_id_bookings_id_fk" FOREIGN KEY ("booking_id") REFERENCES "bookings"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "booking_messages" ADD CONSTRAINT "booking_messages_sent_by_users_id_fk" FOREIGN KEY ("sent_by") REFERENCES "users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "message_templates" ADD CONSTRAINT "message_templates_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "notification_settings" ADD CONSTRAINT "notification_settings_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "booking_messages_booking_idx" ON "booking_messages" USING btree ("booking_id");
--> statement-breakpoint
-- A booking whose day or start time moves was rescheduled, whoever moved it; the messages sent before named
-- the old time, so they no longer count as sent. A writer that sets either column itself keeps its value.
CREATE FUNCTION note_booking_reschedule() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.booking_date IS DISTINCT FROM OLD.booking_date OR NEW.start_time IS DISTINCT FROM OLD.start_time THEN
    IF NEW.rescheduled_at IS NOT DISTINCT FROM OLD.rescheduled_at THEN
      NEW.rescheduled_at := now();
    END IF;
    IF NEW.messages_sent IS NOT DISTINCT FROM OLD.messages_sent THEN
      NEW.messages_sent := '{}'::jsonb;
    END IF;
  END IF;
  RETURN NEW;
END
$$;
--> statement-breakpoint
CREATE TRIGGER bookings_note_reschedule BEFORE UPDATE ON bookings
  FOR EACH ROW EXECUTE FUNCTION note_booking_reschedule();
