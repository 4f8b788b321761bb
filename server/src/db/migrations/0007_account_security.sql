ALTER TABLE "email_verification_tokens" ADD COLUMN "password_hash" text;--> statement-breakpoint
ALTER TABLE "email_verification_tokens" ADD COLUMN "full_name" text;--> statement-breakpoint
-- Links mailed before this change stand for the registration the account already holds.
UPDATE "email_verification_tokens" AS token SET "password_hash" = u."password_hash", "full_name" = u."full_name"
  FROM "users" AS u WHERE u."id" = token."user_id";--> statement-breakpoint
ALTER TABLE "email_verification_tokens" ALTER COLUMN "password_hash" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "token_generation" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "kept_token_hash" text;
