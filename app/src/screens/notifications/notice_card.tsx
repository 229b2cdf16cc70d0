import { StyleSheet } from "react-native";
import { List } from "react-native-paper";

import type { Notice } from "../../domain/notices";
import { instrumentSans } from "../../theme/theme";
import { DueTallyCard } from "../../widgets/due_tally_card";

/** One sent notice; it opens its boleto when it names one. */
export function NoticeCard({ notice, onOpen }: { notice: Notice; onOpen: (uuid: string) => void }) {
  const { uuid, beneficiary, label, sent } = notice;
  return (
    <DueTallyCard>
      <List.Item
        title={beneficiary}
        titleStyle={styles.bold}
        titleNumberOfLines={2}
        description={`${label}\nEnviado em ${sent}`}
        // Two lines, or more where a small phone wraps the time.
        descriptionNumberOfLines={4}
        left={(props) => <List.Icon {...props} icon="bell-alert-outline" />}
        right={
          uuid === undefined ? undefined : (props) => <List.Icon {...props} icon="chevron-right" />
        }
        onPress={uuid === undefined ? undefined : () => onOpen(uuid)}
        accessibilityRole={uuid === undefined ? undefined : "button"}
      />
    </DueTallyCard>
  );
}

const styles = StyleSheet.create({
  bold: { ...instrumentSans(700) },
});
