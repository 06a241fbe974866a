-- A salon has at most one cover. Salons that an earlier race left with two keep their oldest.
UPDATE "salon_images" SET "is_primary" = false
  WHERE "is_primary" AND "id" NOT IN (
    SELECT DISTINCT ON ("salon_id") "id" FROM "salon_images" WHERE "is_primary" ORDER BY "salon_id", "created_at", "id"
  );--> statement-breakpoint
CREATE UNIQUE INDEX "salon_images_one_cover_key" ON "salon_images" USING btree ("salon_id") WHERE "salon_images"."is_primary";--> statement-breakpoint
-- The photos themselves, so that every server of the database serves them: their size and hash on the row
-- (none while the bytes are still in an earlier version's data folder), their bytes in slices, each slice
-- small enough to be written and read without holding a whole photo in memory.
ALTER TABLE "salon_images" ADD COLUMN "byte_size" integer;--> statement-breakpoint
ALTER TABLE "salon_images" ADD COLUMN "sha256" text;--> statement-breakpoint
-- A photo is looked up by its name when it is served.
CREATE UNIQUE INDEX "salon_images_file_name_key" ON "salon_images" USING btree ("file_name");--> statement-breakpoint
CREATE TABLE "salon_image_data" (
	"image_id" integer NOT NULL,
	"part" integer NOT NULL,
	"content" bytea NOT NULL,
	CONSTRAINT "salon_image_data_image_id_part_pk" PRIMARY KEY("image_id","part")
);--> statement-breakpoint
ALTER TABLE "salon_image_data" ADD CONSTRAINT "salon_image_data_image_id_salon_images_id_fk" FOREIGN KEY ("image_id") REFERENCES "salon_images"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
-- Photos do not compress: not trying saves the work.
ALTER TABLE "salon_image_data" ALTER COLUMN "content" SET STORAGE EXTERNAL;--> statement-breakpoint
-- Counters of the /auth rate limits, shared by every server.
CREATE TABLE "rate_limits" (
	"key" text PRIMARY KEY NOT NULL,
	"points" integer DEFAULT 0 NOT NULL,
	"expire" timestamp with time zone
);
