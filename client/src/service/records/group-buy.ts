export type GroupBuyStatus = "open" | "closed" | "fulfilled" | "cancelled";

export interface GroupBuy {
  id: number;
  part_name: string;
  part_number?: string | null;
  description?: string | null;
  target_price?: number | null;
  current_price?: number | null;
  min_participants: number;
  max_participants: number;
  current_participants: number;
  total_units: number;
  participants: number[];
  /** Keyed by the user id written as text. */
  participant_quantities: Record<string, number>;
  creator_id: number;
  status: GroupBuyStatus | (string & {});
  expires_at?: string | null;
  urls?: string[] | null;
  image_url?: string | null;
  /** Path on the service that serves the picture (fetched there, so no reader's address reaches its host). */
  image_src?: string | null;
  zipcode?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** Body of createGroupBuy and updateGroupBuy; absent prices and an empty image are left out. */
export interface GroupBuyInput {
  part_name: string;
  part_number: string;
  description: string;
  target_price?: number;
  current_price?: number;
  min_participants: number;
  max_participants: number;
  urls: string[];
  image_url?: string;
  zipcode: string;
}
