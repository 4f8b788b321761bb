CREATE TABLE "engine_families" (
	"id" serial PRIMARY KEY NOT NULL,
	"owner_id" integer,
	"is_global" boolean DEFAULT false NOT NULL,
	"family_name" text NOT NULL,
	"displacement_l" double precision,
	"cylinders" integer,
	"fuel_type" text,
	"induction" text,
	"manufacturer" text,
	"years_produced" text,
	"engine_model_codes" text,
	"notes" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "engine_families" ADD CONSTRAINT "engine_families_owner_id_users_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "engine_families_owner_idx" ON "engine_families" USING btree ("owner_id");