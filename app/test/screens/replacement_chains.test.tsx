// The capture and edit roads replace screens: Scan by Review, Review by the saved boleto's
// detail. What the chain writes reaches the screen that opened it through the cache at once,
// however far the chain went, and the screen asks again when it is shown again.
import type { ParamListBase } from "@react-navigation/native";
import { readDashboard } from "../../src/domain/dashboard";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Button, Text } from "react-native-paper";

import { replaceWith, type StackNavigation } from "../../src/navigation/navigation";
import { Boleto } from "../../src/domain/boleto";
import { BoletoListScreen } from "../../src/screens/boleto_list/boleto_list_screen";
import { HomeScreen } from "../../src/screens/home/home_screen";
import { useBoletoWrites } from "../../src/data/writes";
import { renderScreen } from "../test_utils";

// The factory replaces the whole module, so it must also supply the other names that importing
// code expects, here as empty substitutes. The fake is loaded inside it because jest moves this
// call above the imports.
jest.mock("react-native-paper-dates", () => ({
  registerTranslation: jest.fn(),
  en: {},
  DatePickerModal: jest.requireActual("../fakes/date_picker").FakeDatePickerModal,
}));

type Props = NativeStackScreenProps<ParamListBase>;

/** Stand-in for the scan or review screen: "salvar" saves and replaces it, as a save does. */
function Replaced({ navigation }: Props) {
  // The save goes through the app's write hook, not straight to the client, because the refetching
  // under test depends on it.
  const writes = useBoletoWrites();
  return (
    <>
      <Text>{"formulário"}</Text>
      <Button
        onPress={async () => {
          // The write is awaited first, so the screen is replaced only after the save has
          // succeeded.
          await writes.create({ beneficiary: "Luz" });
          (replaceWith as (n: StackNavigation, name: string, p: object) => void)(
            navigation as unknown as StackNavigation,
            "BoletoDetail",
            { uuid: "b-1" },
          );
        }}
      >
        salvar
      </Button>
      <Button onPress={() => navigation.goBack()}>desistir</Button>
    </>
  );
}

/** Stand-in for the detail screen at the end of the chain. */
function Detail({ navigation }: Props) {
  // The form was replaced, not covered, so going back from here lands on the screen that opened
  // the chain.
  return (
    <>
      <Text>{"detalhe"}</Text>
      <Button onPress={() => navigation.goBack()}>sair</Button>
    </>
  );
}

const saved = Boleto.fromJson({ uuid: "b-1", beneficiary: "Luz" });

const routes = { Scan: Replaced, Review: Replaced, BoletoDetail: Detail };

/**
 * Presses the labels in order, waiting for each to appear because the screen may just have
 * changed. The empty act lets pending promises settle, so requests started by a press are counted
 * before the next step.
 */
async function walk(...labels: string[]) {
  for (const label of labels) {
    await fireEvent.press(await screen.findByText(label));
    await act(async () => {});
  }
}

describe("home", () => {
  async function renderHome() {
    const dashboard = jest.fn(async () => readDashboard({}));
    await renderScreen(<HomeScreen onSignedOut={jest.fn()} />, {
      client: { dashboard, createBoleto: jest.fn(async () => saved) },
      routes,
    });
    // Lets the first load finish before leaving, so the counts below start from one.
    await act(async () => {});
    await fireEvent.press(screen.getByRole("button", { name: /^Enviar boleto para IA\. / }));
    return dashboard;
  }

  test("scan, review, save, detail and back: the save asks for the summary, and the return", async () => {
    const dashboard = await renderHome();
    await walk("salvar");
    // One request from the first load plus one from the save makes two; the return from the detail
    // makes three.
    expect(dashboard).toHaveBeenCalledTimes(2);
    await walk("sair");
    expect(dashboard).toHaveBeenCalledTimes(3);
  });

  test("leaving the scan screen by back asks once, as every return does", async () => {
    const dashboard = await renderHome();
    await walk("desistir");
    // Nothing was written, so only the first load and the return count.
    expect(dashboard).toHaveBeenCalledTimes(2);
  });
});

describe("list", () => {
  async function renderList() {
    // Echoing the page and giving 1 as the last page keeps the list from asking for more pages,
    // which would upset the counts.
    const boletos = jest.fn(async (_filter: unknown, page: number) => ({
      boletos: [Boleto.fromJson({ uuid: "b-1", beneficiary: "Luz" })],
      page,
      lastPage: 1,
    }));
    await renderScreen(<BoletoListScreen title="Todos os boletos" />, {
      client: { boletoPage: boletos, createBoleto: jest.fn(async () => saved) },
      routes,
    });
    // The edit button exists only once the first page has arrived, so that request is already
    // counted here.
    await fireEvent.press(await screen.findByLabelText(/^Editar boleto/));
    return boletos;
  }

  test("edit, save, detail (where it may be deleted) and back: the save and the return ask again", async () => {
    const boletos = await renderList();
    await walk("salvar");
    // The first page and the save make two, and coming back to the list makes three.
    expect(boletos).toHaveBeenCalledTimes(2);
    await walk("sair");
    expect(boletos).toHaveBeenCalledTimes(3);
  });

  test("leaving the form by back asks once, as every return does", async () => {
    const boletos = await renderList();
    await walk("desistir");
    expect(boletos).toHaveBeenCalledTimes(2);
  });
});
