CREATE TABLE "fleet_invitations" (
	"id" serial PRIMARY KEY NOT NULL,
	"fleet_id" integer NOT NULL,
	"email" text NOT NULL,
	"role" text NOT NULL,
	"token_hash" text NOT NULL,
	"invited_by" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"accepted_at" timestamp with time zone,
	"accepted_by" integer,
	CONSTRAINT "fleet_invitations_token_hash_unique" UNIQUE("token_hash"),
	CONSTRAINT "fleet_invitations_role_check" CHECK (role IN ('manager', 'mechanic', 'viewer'))
);
--> statement-breakpoint
CREATE TABLE "fleet_members" (
	"fleet_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	"role" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "fleet_members_fleet_id_user_id_pk" PRIMARY KEY("fleet_id","user_id"),
	CONSTRAINT "fleet_members_role_check" CHECK (role IN ('owner', 'manager', 'mechanic', 'viewer'))
);
--> statement-breakpoint
CREATE TABLE "fleets" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"personal_of" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "fleets_personal_of_unique" UNIQUE("personal_of")
);
--> statement-breakpoint
ALTER TABLE "assets" ADD COLUMN "fleet_id" integer;--> statement-breakpoint
ALTER TABLE "inventory_items" ADD COLUMN "fleet_id" integer;--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD COLUMN "created_by" integer;--> statement-breakpoint
-- Every account gets its personal fleet, named after its owner, and owns it.
INSERT INTO "fleets" ("name", "personal_of", "created_at")
  SELECT coalesce(nullif(btrim("full_name"), ''), split_part("email", '@', 1)) || '''s fleet', "id", "created_at"
  FROM "users" ORDER BY "id";--> statement-breakpoint
INSERT INTO "fleet_members" ("fleet_id", "user_id", "role", "created_at")
  SELECT "id", "personal_of", 'owner', "created_at" FROM "fleets";--> statement-breakpoint
-- Each user's assets and stock move into their fleet; their logs were all written by them.
UPDATE "assets" SET "fleet_id" = f."id" FROM "fleets" f WHERE f."personal_of" = "assets"."owner_id";--> statement-breakpoint
UPDATE "inventory_items" SET "fleet_id" = f."id" FROM "fleets" f WHERE f."personal_of" = "inventory_items"."owner_id";--> statement-breakpoint
UPDATE "maintenance_logs" SET "created_by" = a."owner_id" FROM "assets" a WHERE a."id" = "maintenance_logs"."asset_id";--> statement-breakpoint
ALTER TABLE "assets" ALTER COLUMN "fleet_id" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "inventory_items" ALTER COLUMN "fleet_id" SET NOT NULL;--> statement-breakpoint
-- New accounts get theirs in the statement that creates them, whichever path inserts the row.
CREATE FUNCTION "create_personal_fleet"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  new_fleet integer;
BEGIN
  INSERT INTO "fleets" ("name", "personal_of")
    VALUES (coalesce(nullif(btrim(NEW."full_name"), ''), split_part(NEW."email", '@', 1)) || '''s fleet', NEW."id")
    RETURNING "id" INTO new_fleet;
  INSERT INTO "fleet_members" ("fleet_id", "user_id", "role") VALUES (new_fleet, NEW."id", 'owner');
  RETURN NEW;
END
$$;--> statement-breakpoint
CREATE TRIGGER "users_personal_fleet" AFTER INSERT ON "users"
  FOR EACH ROW EXECUTE FUNCTION "create_personal_fleet"();--> statement-breakpoint
ALTER TABLE "fleet_invitations" ADD CONSTRAINT "fleet_invitations_fleet_id_fleets_id_fk" FOREIGN KEY ("fleet_id") REFERENCES "public"."fleets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "fleet_invitations" ADD CONSTRAINT "fleet_invitations_invited_by_users_id_fk" FOREIGN KEY ("invited_by") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "fleet_invitations" ADD CONSTRAINT "fleet_invitations_accepted_by_users_id_fk" FOREIGN KEY ("accepted_by") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "fleet_members" ADD CONSTRAINT "fleet_members_fleet_id_fleets_id_fk" FOREIGN KEY ("fleet_id") REFERENCES "public"."fleets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "fleet_members" ADD CONSTRAINT "fleet_members_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "fleets" ADD CONSTRAINT "fleets_personal_of_users_id_fk" FOREIGN KEY ("personal_of") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "fleet_invitations_fleet_idx" ON "fleet_invitations" USING btree ("fleet_id");--> statement-breakpoint
CREATE INDEX "fleet_members_user_idx" ON "fleet_members" USING btree ("user_id","fleet_id");--> statement-breakpoint
CREATE UNIQUE INDEX "fleet_members_one_owner_idx" ON "fleet_members" USING btree ("fleet_id") WHERE role = 'owner';--> statement-breakpoint
ALTER TABLE "assets" ADD CONSTRAINT "assets_fleet_id_fleets_id_fk" FOREIGN KEY ("fleet_id") REFERENCES "public"."fleets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "inventory_items" ADD CONSTRAINT "inventory_items_fleet_id_fleets_id_fk" FOREIGN KEY ("fleet_id") REFERENCES "public"."fleets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD CONSTRAINT "maintenance_logs_created_by_users_id_fk" FOREIGN KEY ("created_by") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "assets_fleet_idx" ON "assets" USING btree ("fleet_id","id");--> statement-breakpoint
CREATE INDEX "inventory_items_fleet_idx" ON "inventory_items" USING btree ("fleet_id","id");--> statement-breakpoint
-- A record written without a fleet goes into its creator's personal fleet.
CREATE FUNCTION "fill_personal_fleet"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW."fleet_id" IS NULL THEN
    SELECT "id" INTO NEW."fleet_id" FROM "fleets" WHERE "personal_of" = NEW."owner_id";
  END IF;
  RETURN NEW;
END
$$;--> statement-breakpoint
CREATE TRIGGER "assets_personal_fleet" BEFORE INSERT ON "assets"
  FOR EACH ROW EXECUTE FUNCTION "fill_personal_fleet"();--> statement-breakpoint
CREATE TRIGGER "inventory_items_personal_fleet" BEFORE INSERT ON "inventory_items"
  FOR EACH ROW EXECUTE FUNCTION "fill_personal_fleet"();
