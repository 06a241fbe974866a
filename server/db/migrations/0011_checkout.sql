CREATE TABLE "bill_lines" (
	"bill_id" integer NOT NULL,
	"position" smallint NOT NULL,
	"service_id" integer,
	"name" text NOT NULL,
	"sac" text NOT NULL,
	"price" integer NOT NULL,
	CONSTRAINT "bill_lines_bill_id_position_pk" PRIMARY KEY("bill_id","position")
);
--> statement-breakpoint
CREATE TABLE "bill_payments" (
	"bill_id" integer NOT NULL,
	"method" text NOT NULL,
	"amount" integer NOT NULL,
	"tendered" integer,
	CONSTRAINT "bill_payments_bill_id_method_pk" PRIMARY KEY("bill_id","method")
);
--> statement-breakpoint
CREATE TABLE "bills" (
	"id" serial PRIMARY KEY NOT NULL,
	"salon_id" integer,
	"booking_id" integer,
	"token" text NOT NULL,
	"series" text NOT NULL,
	"financial_year" text NOT NULL,
	"sequence" integer NOT NULL,
	"number" text NOT NULL,
	"kind" text NOT NULL,
	"bill_date" date NOT NULL,
	"issued_at" timestamp with time zone NOT NULL,
	"salon_name" text NOT NULL,
	"salon_address" text NOT NULL,
	"salon_phone" text,
	"gstin" text,
	"gst_scheme" text NOT NULL,
	"prices_include_gst" boolean NOT NULL,
	"gst_rate" numeric(5, 2) NOT NULL,
	"state_tax_kind" text NOT NULL,
	"customer_id" integer,
	"customer_name" text,
	"customer_phone" text,
	"staff_id" integer,
	"staff_name" text,
	"subtotal" integer NOT NULL,
	"promo_code" text,
	"promo_discount" integer NOT NULL,
	"discount" integer NOT NULL,
	"taxable" integer NOT NULL,
	"cgst" integer NOT NULL,
	"state_tax" integer NOT NULL,
	"round_off" integer NOT NULL,
	"services_total" integer NOT NULL,
	"tip" integer NOT NULL,
	"total" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "credit_notes" (
	"id" serial PRIMARY KEY NOT NULL,
	"bill_id" integer NOT NULL,
	"salon_id" integer,
	"series" text NOT NULL,
	"financial_year" text NOT NULL,
	"sequence" integer NOT NULL,
	"number" text NOT NULL,
	"reason" text NOT NULL,
	"note_date" date NOT NULL,
	"issued_at" timestamp with time zone NOT NULL,
	"amount" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "day_closes" (
	"salon_id" integer NOT NULL,
	"day" date NOT NULL,
	"counted_cash" integer NOT NULL,
	"expected_cash" integer NOT NULL,
	"reason" text,
	"closed_by" integer,
	"closed_by_name" text,
	"closed_at" timestamp with time zone NOT NULL,
	CONSTRAINT "day_closes_salon_id_day_pk" PRIMARY KEY("salon_id","day")
);
--> statement-breakpoint
CREATE TABLE "document_series" (
	"series" text NOT NULL,
	"kind" text NOT NULL,
	"financial_year" text NOT NULL,
	"last" integer NOT NULL,
	CONSTRAINT "document_series_series_kind_financial_year_pk" PRIMARY KEY("series","kind","financial_year")
);
--> statement-breakpoint
CREATE TABLE "payment_details" (
	"salon_id" integer PRIMARY KEY NOT NULL,
	"upi_id" text,
	"payee_name" text,
	"gst_scheme" text DEFAULT 'none' NOT NULL,
	"gstin" text,
	"prices_include_gst" boolean DEFAULT true NOT NULL,
	"invoice_prefix" text DEFAULT 'INV' NOT NULL,
	"gst_rate" numeric(5, 2) DEFAULT 5 NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "bill_lines" ADD CONSTRAINT "bill_lines_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "bills"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bill_lines" ADD CONSTRAINT "bill_lines_service_id_services_id_fk" FOREIGN KEY ("service_id") REFERENCES "services"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bill_payments" ADD CONSTRAINT "bill_payments_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "bills"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bills" ADD CONSTRAINT "bills_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bills" ADD CONSTRAINT "bills_booking_id_bookings_id_fk" FOREIGN KEY ("booking_id") REFERENCES "bookings"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bills" ADD CONSTRAINT "bills_customer_id_users_id_fk" FOREIGN KEY ("customer_id") REFERENCES "users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bills" ADD CONSTRAINT "bills_staff_id_staff_id_fk" FOREIGN KEY ("staff_id") REFERENCES "staff"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_notes" ADD CONSTRAINT "credit_notes_bill_id_bills_id_fk" FOREIGN KEY ("bill_id") REFERENCES "bills"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_notes" ADD CONSTRAINT "credit_notes_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "day_closes" ADD CONSTRAINT "day_closes_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "day_closes" ADD CONSTRAINT "day_closes_closed_by_users_id_fk" FOREIGN KEY ("closed_by") REFERENCES "users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_details" ADD CONSTRAINT "payment_details_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "bills_token_key" ON "bills" USING btree ("token");--> statement-breakpoint
CREATE UNIQUE INDEX "bills_number_key" ON "bills" USING btree ("series","financial_year","sequence");--> statement-breakpoint
CREATE INDEX "bills_salon_date_idx" ON "bills" USING btree ("salon_id","bill_date");--> statement-breakpoint
CREATE INDEX "bills_booking_idx" ON "bills" USING btree ("booking_id");--> statement-breakpoint
CREATE INDEX "bills_customer_idx" ON "bills" USING btree ("customer_id");--> statement-breakpoint
CREATE UNIQUE INDEX "credit_notes_bill_key" ON "credit_notes" USING btree ("bill_id");--> statement-breakpoint
CREATE UNIQUE INDEX "credit_notes_number_key" ON "credit_notes" USING btree ("series","financial_year","sequence");--> statement-breakpoint
-- Takings come from bills where a booking has one, so a bill issued or voided changes the salon's figures as
-- a booking change does: the cached stats and analytics must see it.
CREATE FUNCTION note_bill_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.salon_id IS NOT NULL THEN
    PERFORM note_booking_change(NEW.salon_id);
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER bills_note_change AFTER INSERT ON bills FOR EACH ROW EXECUTE FUNCTION note_bill_change();
--> statement-breakpoint
CREATE TRIGGER credit_notes_note_change AFTER INSERT ON credit_notes FOR EACH ROW EXECUTE FUNCTION note_bill_change();
