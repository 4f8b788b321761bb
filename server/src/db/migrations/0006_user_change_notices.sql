-- Every change to a user is announced, so service instances drop what they remembered of it.
CREATE OR REPLACE FUNCTION torqvane_notify_user_changed() RETURNS trigger AS $$
BEGIN
  PERFORM pg_notify('torqvane_user_changed', OLD.id::text);
  RETURN NULL;
END
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER users_changed AFTER UPDATE OR DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION torqvane_notify_user_changed();
