// A stand-in for the app's date dialog: it shows what the screen asked for and,
// on "escolher", confirms `pick.date`. The calendar itself is the library's to test.
import { Pressable, Text, View } from "react-native";

export const pick: { date: Date | undefined } = { date: undefined };

export function iso(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

type Props = {
  visible: boolean;
  label?: string;
  saveLabel?: string;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (p: { date: Date | undefined }) => void;
  onDismiss: () => void;
};

export function FakeDatePickerModal(props: Props) {
  if (!props.visible) return null;
  const range = props.validRange;
  return (
    <View>
      <Text>{`título ${props.label ?? "padrão"}`}</Text>
      <Text>{`confirmar ${props.saveLabel ?? "padrão"}`}</Text>
      <Text>{`faixa ${range?.startDate ? iso(range.startDate) : "-"} a ${range?.endDate ? iso(range.endDate) : "-"}`}</Text>
      <Text>{`inicial ${props.date ? iso(props.date) : "nenhuma"}`}</Text>
      <Pressable onPress={() => props.onConfirm({ date: pick.date })}>
        <Text>escolher</Text>
      </Pressable>
      <Pressable onPress={props.onDismiss}>
        <Text>fechar</Text>
      </Pressable>
    </View>
  );
}
