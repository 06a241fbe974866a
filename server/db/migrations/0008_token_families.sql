-- Refresh tokens rotate: each renewal replaces the token presented by a new one of the same family (one
-- sign-in of one device), and a replaced token presented again after a short grace revokes the family.
-- The family carries what the tokens carried: its account, its end (30 days after the sign-in) and its
-- revocation. Each token already issued becomes a family of its own, so no one is signed out.
CREATE TABLE "token_families" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"revoked_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
INSERT INTO "token_families" ("id", "user_id", "expires_at", "revoked_at", "created_at")
  SELECT "id", "user_id", "expires_at", "revoked_at", "created_at" FROM "refresh_tokens";
--> statement-breakpoint
SELECT setval(pg_get_serial_sequence('token_families', 'id'), coalesce(max("id"), 0) + 1, false) FROM "token_families";
--> statement-breakpoint
ALTER TABLE "refresh_tokens" ADD COLUMN "family_id" integer;--> statement-breakpoint
UPDATE "refresh_tokens" SET "family_id" = "id";--> statement-breakpoint
ALTER TABLE "refresh_tokens" ALTER COLUMN "family_id" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "refresh_tokens" ADD COLUMN "retired_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "token_families" ADD CONSTRAINT "token_families_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "token_families_user_idx" ON "token_families" USING btree ("user_id");--> statement-breakpoint
ALTER TABLE "refresh_tokens" ADD CONSTRAINT "refresh_tokens_family_id_token_families_id_fk" FOREIGN KEY ("family_id") REFERENCES "token_families"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "refresh_tokens_family_idx" ON "refresh_tokens" USING btree ("family_id");--> statement-breakpoint
ALTER TABLE "refresh_tokens" DROP CONSTRAINT "refresh_tokens_user_id_users_id_fk";--> statement-breakpoint
ALTER TABLE "refresh_tokens" DROP COLUMN "user_id";--> statement-breakpoint
ALTER TABLE "refresh_tokens" DROP COLUMN "expires_at";--> statement-breakpoint
ALTER TABLE "refresh_tokens" DROP COLUMN "revoked_at";
