import { useMutation } from "@tanstack/react-query";
import type { EngineFamily } from "@torqvane/contract/engine-family";
import { useState } from "react";
import type { ApiClient } from "../../../service/api-client";
import { interpretVinResult, MIN_VIN_LENGTH, type VinOutcome } from "./vin-decode";

type Decoded = Extract<VinOutcome, { kind: "decoded" }>;

/**
 * "Decode VIN": the decode error, the running flag, and the decoded vehicle handed to `onDecoded`,
 * matched against the library as it stands when the answer arrives. An answer that comes after the form
 * was closed does nothing.
 */
export function useVinDecode(
  api: Pick<ApiClient, "decodeVin">,
  library: () => readonly EngineFamily[],
  onDecoded: (outcome: Decoded) => void,
) {
  const [decodeError, setDecodeError] = useState("");
  const mutation = useMutation({ mutationFn: (vin: string) => api.decodeVin(vin) });

  function decode(vin: string, onStart: () => void) {
    if (vin.trim().length < MIN_VIN_LENGTH) {
      setDecodeError("Enter a valid VIN first");
      return;
    }
    setDecodeError("");
    onStart();
    // Callbacks given to `mutate` are dropped once the form is gone.
    mutation.mutate(vin, {
      onSuccess: (result) => {
        const outcome = interpretVinResult(result, library());
        if (outcome.kind === "failed") setDecodeError(outcome.message);
        else onDecoded(outcome);
      },
      onError: (failure) => {
        console.error(failure);
        setDecodeError("VIN decode failed. Check the VIN and try again.");
      },
    });
  }

  return { decode, decoding: mutation.isPending, decodeError };
}
