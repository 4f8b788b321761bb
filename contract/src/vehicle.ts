import { z } from "zod";

/** Every member but the VIN and the error is optional: the decoder fills what it knows. */
export const vinDecodeResult = z.object({
  vin: z.string(),
  error_code: z.string(),
  error_text: z.string(),
  make: z.string().optional(),
  model: z.string().optional(),
  year: z.number().int().optional(),
  engine_displacement_l: z.number().optional(),
  engine_cylinders: z.number().int().optional(),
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
