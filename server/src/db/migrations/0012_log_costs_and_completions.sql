CREATE TABLE "maintenance_log_completions" (
	"log_id" integer NOT NULL,
	"schedule_item_id" integer NOT NULL,
	CONSTRAINT "maintenance_log_completions_log_id_schedule_item_id_pk" PRIMARY KEY("log_id","schedule_item_id")
);
--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD COLUMN "labor_cost_cents" integer;--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD COLUMN "other_cost_cents" integer;--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD COLUMN "parts_cost_cents" integer;--> statement-breakpoint
ALTER TABLE "maintenance_log_completions" ADD CONSTRAINT "maintenance_log_completions_log_id_maintenance_logs_id_fk" FOREIGN KEY ("log_id") REFERENCES "public"."maintenance_logs"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "maintenance_log_completions" ADD CONSTRAINT "maintenance_log_completions_schedule_item_id_schedule_items_id_fk" FOREIGN KEY ("schedule_item_id") REFERENCES "public"."schedule_items"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "maintenance_log_completions_item_idx" ON "maintenance_log_completions" USING btree ("schedule_item_id");--> statement-breakpoint
ALTER TABLE "maintenance_logs" ADD CONSTRAINT "maintenance_logs_costs_not_negative" CHECK ("maintenance_logs"."labor_cost_cents" >= 0 AND "maintenance_logs"."other_cost_cents" >= 0 AND "maintenance_logs"."parts_cost_cents" >= 0);