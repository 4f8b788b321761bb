CREATE TABLE "group_buy_participants" (
	"group_buy_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	"qty" integer NOT NULL,
	"joined_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "group_buy_participants_group_buy_id_user_id_pk" PRIMARY KEY("group_buy_id","user_id")
);
--> statement-breakpoint
CREATE TABLE "group_buys" (
	"id" serial PRIMARY KEY NOT NULL,
	"creator_id" integer NOT NULL,
	"part_name" text NOT NULL,
	"part_number" text DEFAULT '' NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"target_price" double precision,
	"current_price" double precision,
	"min_participants" integer DEFAULT 5 NOT NULL,
	"max_participants" integer DEFAULT 50 NOT NULL,
	"urls" text[] DEFAULT '{}'::text[] NOT NULL,
	"image_url" text,
	"zipcode" text DEFAULT '' NOT NULL,
	"latitude" double precision,
	"longitude" double precision,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
ALTER TABLE "group_buy_participants" ADD CONSTRAINT "group_buy_participants_group_buy_id_group_buys_id_fk" FOREIGN KEY ("group_buy_id") REFERENCES "public"."group_buys"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buy_participants" ADD CONSTRAINT "group_buy_participants_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_buys" ADD CONSTRAINT "group_buys_creator_id_users_id_fk" FOREIGN KEY ("creator_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "group_buy_participants_user_idx" ON "group_buy_participants" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "group_buys_created_idx" ON "group_buys" USING btree ("created_at","id");