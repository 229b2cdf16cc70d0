import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useState } from "react";

import { useApiClient } from "../../api/api_context";
import type { ExpectedBoleto } from "../../domain/expected_boleto";
import { useMountedRef } from "../../hooks/use_mounted";
import type { StackNavigation } from "../../navigation/navigation";

/** The lists of bills still to come show the expected ones too. */
export function listsExpected(status: string | undefined): boolean {
  return status === undefined || status === "upcoming";
}

/**
 * The account's expected bills, for a list that shows them: loaded when the list is shown and
 * each time it is shown again (a capture or an edit may have changed them). A failure shows
 * none: they are a hint beside the boletos, not the list itself.
 */
export function useExpectedBills(status: string | undefined) {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMountedRef();
  const [bills, setBills] = useState<readonly ExpectedBoleto[]>([]);
  const shown = listsExpected(status);

  const reload = useCallback(() => {
    if (!shown) return;
    client.expectedBoletos().then(
      (found) => {
        if (mounted.current) setBills(found);
      },
      () => undefined,
    );
  }, [client, mounted, shown]);

  useEffect(() => {
    reload();
    return navigation.addListener("focus", reload);
  }, [navigation, reload]);

  return { bills, reload };
}
