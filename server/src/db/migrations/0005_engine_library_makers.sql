-- VIN matching compares the first word of a family's manufacturer with the engine maker or,
-- when the decoder names none (as for Ram trucks), with the vehicle make. Naming Ram first lets
-- a Ram VIN pick the HEMI over the other 5.7 litre V8s of the library.
UPDATE "engine_families" SET "manufacturer" = 'Ram / Dodge / Jeep / Chrysler'
WHERE "is_global" AND "family_name" IN ('Ram 5.7 HEMI V8', 'Ram 6.4 HEMI V8 (392)');
