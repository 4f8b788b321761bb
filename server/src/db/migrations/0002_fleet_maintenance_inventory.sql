CREATE TABLE "assets" (
	"id" serial PRIMARY KEY NOT NULL,
	"owner_id" integer NOT NULL,
	"name" text NOT NULL,
	"asset_type" text NOT NULL,
	"make" text DEFAULT '' NOT NULL,
	"model" text DEFAULT '' NOT NULL,
	"year" integer,
	"vin" text DEFAULT '' NOT NULL,
	"current_mileage" double precision DEFAULT 0 NOT NULL,
	"current_hours" double precision DEFAULT 0 NOT NULL,
	"assumed_mileage_rate" double precision DEFAULT 0 NOT NULL,
	"assumed_hours_rate" double precision DEFAULT 0 NOT NULL,
	"engine_family_id" integer,
	"engine_custom" text DEFAULT '' NOT NULL,
	"usage_confirmed_at" timestamp with time zone,
	"is_active" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "inventory_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"owner_id" integer NOT NULL,
	"name" text NOT NULL,
	"part_number" text DEFAULT '' NOT NULL,
	"category" text,
	"brand" text DEFAULT '' NOT NULL,
	"quantity" double precision DEFAULT 0 NOT NULL,
	"min_quantity" double precision DEFAULT 0 NOT NULL,
	"unit" text,
	"unit_cost" double precision,
	"location" text DEFAULT '' NOT NULL,
	"compatible_assets" integer[] DEFAULT '{}' NOT NULL,
	"is_discontinued" boolean DEFAULT false NOT NULL,
	"replacement_brand" text DEFAULT '' NOT NULL,
	"replacement_model" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "maintenance_logs" (
	"id" serial PRIMARY KEY NOT NULL,
	"asset_id" integer NOT NULL,
	"log_type" text NOT NULL,
	"performed_at" timestamp with time zone NOT NULL,
	"mileage" double precision,
	"hours" double precision,
	"notes" text,
	"performed_by" text,
	"operating_conditions" jsonb,
	"components" jsonb,
	"inventory_deductions" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "oil_analysis_reports" (
	"id" serial PRIMARY KEY NOT NULL,
	"asset_id" integer NOT NULL,
	"oil_brand" text,
	"oil_viscosity" text DEFAULT '' NOT NULL,
	"sample_date" timestamp with time zone NOT NULL,
	"mileage_on_oil" double precision,
	"iron_ppm" double precision,
	"tbn" double precision,
	"viscosity_result" jsonb,
	"recommendation" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "schedule_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"asset_id" integer NOT NULL,
	"task_name" text NOT NULL,
	"interval_miles" double precision,
	"interval_hours" double precision,
	"interval_days" integer,
	"last_done_at" timestamp with time zone,
	"last_done_miles" double precision,
	"last_done_hours" double precision,
	"notes" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "tuning_profiles" (
	"id" serial PRIMARY KEY NOT NULL,
	"asset_id" integer NOT NULL,
	"profile_name" text NOT NULL,
	"is_active" boolean DEFAULT false NOT NULL,
	"tune_type" text DEFAULT '' NOT NULL,
	"altitude_range" text DEFAULT '' NOT NULL,
	"fuel_octane" jsonb,
	"boost_psi" double precision,
	"notes" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "assets" ADD CONSTRAINT "assets_owner_id_users_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "assets" ADD CONSTRAINT "assets_engine_family_id_engine_families_id_fk" FOREIGN KEY ("engine_family_id") REFERENCES "public"."engine_families"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "inventory_items" ADD CONSTRAINT "inventory_items_owner_id_users_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD CONSTRAINT "maintenance_logs_asset_id_assets_id_fk" FOREIGN KEY ("asset_id") REFERENCES "public"."assets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "oil_analysis_reports" ADD CONSTRAINT "oil_analysis_reports_asset_id_assets_id_fk" FOREIGN KEY ("asset_id") REFERENCES "public"."assets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "schedule_items" ADD CONSTRAINT "schedule_items_asset_id_assets_id_fk" FOREIGN KEY ("asset_id") REFERENCES "public"."assets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "tuning_profiles" ADD CONSTRAINT "tuning_profiles_asset_id_assets_id_fk" FOREIGN KEY ("asset_id") REFERENCES "public"."assets"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "assets_owner_idx" ON "assets" USING btree ("owner_id","id");--> statement-breakpoint
CREATE INDEX "inventory_items_owner_idx" ON "inventory_items" USING btree ("owner_id","id");--> statement-breakpoint
CREATE INDEX "maintenance_logs_asset_idx" ON "maintenance_logs" USING btree ("asset_id","performed_at");--> statement-breakpoint
CREATE INDEX "oil_analysis_reports_asset_idx" ON "oil_analysis_reports" USING btree ("asset_id","sample_date");--> statement-breakpoint
CREATE INDEX "schedule_items_asset_idx" ON "schedule_items" USING btree ("asset_id","id");--> statement-breakpoint
CREATE INDEX "tuning_profiles_asset_idx" ON "tuning_profiles" USING btree ("asset_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "tuning_profiles_one_active_idx" ON "tuning_profiles" USING btree ("asset_id") WHERE "tuning_profiles"."is_active";