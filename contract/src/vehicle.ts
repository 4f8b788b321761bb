import { z } from "zod";

/** A figure that decoders write as a number or as its text; the client reads either. */
const figure = z.union([z.number(), z.string()]).optional();

/**
 * Every member is optional: the decoder fills what it knows. This service always sends the VIN and
 * the error members and writes figures as numbers; the client reads other decoders' answers too.
 */
export const vinDecodeResult = z.object({
  vin: z.string().optional(),
  error_code: z.string().optional(),
  error_text: z.string().optional(),
  make: z.string().optional(),
  model: z.string().optional(),
  year: figure,
  engine_displacement_l: figure,
  engine_cylinders: figure,
  fuel_type: z.string().optional(),
  turbo: z.string().optional(),
  engine_manufacturer: z.string().optional(),
  engine_model: z.string().optional(),
  engine_configuration: z.string().optional(),
  engine_valve_train: z.string().optional(),
});
export type VinDecodeResult = z.infer<typeof vinDecodeResult>;

export const vehicleMake = z.object({ make_display: z.string() });
export type VehicleMake = z.infer<typeof vehicleMake>;
export const vehicleMakeList = z.array(vehicleMake);

export const vehicleModel = z.object({ model_name: z.string() });
export type VehicleModel = z.infer<typeof vehicleModel>;
export const vehicleModelList = z.array(vehicleModel);
