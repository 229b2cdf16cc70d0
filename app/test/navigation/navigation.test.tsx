/*
 * Exercises the navigation helpers on a real native stack. One screen pushes another and waits for
 * its result, and the opened screen leaves by closing with a value, going back or being replaced.
 * Results collect in arrays shared by the tests, which are emptied before each one where they are
 * reused. Further groups cover screens restored from saved state, which nobody awaits, and chains
 * of replacements.
 */
import { NavigationContainer, useNavigation, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import {
  closeWith,
  pushAndWait,
  replaceWith,
  restoredParams,
  settleRemovedRoutes,
  useReturnsOfUnawaited,
  type StackNavigation,
} from "../../src/navigation/navigation";

const Stack = createNativeStackNavigator();
/**
 * Each settled wait adds one entry, so the length shows how many waits ended, and an undefined
 * entry means a wait that ended without a value.
 */
const outcomes: unknown[] = [];

function Opener() {
  const navigation = useNavigation<StackNavigation>();
  return (
    <Pressable
      onPress={() => {
        // The promise is not awaited, because the press handler must return while the opened
        // screen is still showing.
        void pushAndWait(navigation, "Payment", {} as never).then((v) => outcomes.push(v));
      }}
    >
      <Text>abrir</Text>
    </Pressable>
  );
}

/**
 * Offers the three ways out: closing with true, a plain back, and replacement by another screen.
 * Only the first hands over a value.
 */
function Opened() {
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute();
  return (
    <>
      <Text>aberta</Text>
      <Pressable onPress={() => closeWith(navigation, route, true)}>
        <Text>confirmar</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>voltar</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          (replaceWith as (n: StackNavigation, name: string) => void)(navigation, "Other")
        }
      >
        <Text>trocar</Text>
      </Pressable>
    </>
  );
}

/**
 * Every state change goes to settleRemovedRoutes. The plain back button calls nothing else from
 * the navigation module, so this hook has to stay on the container.
 */
async function renderStack() {
  await render(
    <NavigationContainer onStateChange={settleRemovedRoutes}>
      <Stack.Navigator>
        <Stack.Screen name="Gate" component={Opener} />
        <Stack.Screen name="Payment" component={Opened} />
        <Stack.Screen name="Other">{() => <Text>outra</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // Emptied in place, since the components hold on to this same array.
  outcomes.length = 0;
});

test.each([
  ["confirmar", true],
  ["voltar", undefined],
  ["trocar", undefined],
])("closing the opened screen by %s resolves the wait with %p", async (button, expected) => {
  await renderStack();
  await fireEvent.press(screen.getByText("abrir"));
  await screen.findByText("aberta");
  // While the opened screen is still showing, the wait must not have ended.
  expect(outcomes).toEqual([]);
  await fireEvent.press(screen.getByText(button));
  // An empty act lets pending promise callbacks and state updates finish before the result is
  // read.
  await act(async () => {});
  expect(outcomes).toEqual([expected]);
});

describe("a screen a reload restored above an opener", () => {
  const returns: string[] = [];

  // Opener that also hears of screens which come back without anyone awaiting them.
  function AdoptingOpener() {
    useReturnsOfUnawaited(() => returns.push("voltou"));
    return <Opener />;
  }

  // Starts with Payment already above Gate. No pushAndWait call ran for it, so there is no promise
  // to resolve and the opener can only learn of its return through the hook.
  async function renderRestored() {
    await render(
      <NavigationContainer
        onStateChange={settleRemovedRoutes}
        initialState={{
          routes: [{ name: "Gate" }, { name: "Payment", params: restoredParams({}) }],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Gate" component={AdoptingOpener} />
          <Stack.Screen name="Payment" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  beforeEach(() => {
    returns.length = 0;
  });

  test.each(["voltar", "confirmar"])("returns to the opener once when left by %s", async (way) => {
    await renderRestored();
    expect(await screen.findByText("aberta")).toBeTruthy();
    await fireEvent.press(screen.getByText(way));
    await act(async () => {});
    // Exactly one entry: the return is neither missed nor reported twice, even when the screen
    // closes with a value.
    expect(returns).toEqual(["voltou"]);
  });

  // Both kinds of return follow each other here. Leaving the restored screen adds one "voltou";
  // the screen pushed afterwards resolves its own wait with true and must leave that count at one.
  test("a screen the opener pushed and awaits is not counted twice", async () => {
    await renderRestored();
    await fireEvent.press(await screen.findByText("voltar"));
    await act(async () => {});
    await fireEvent.press(screen.getByText("abrir"));
    await fireEvent.press(await screen.findByText("confirmar"));
    await act(async () => {});
    expect(returns).toEqual(["voltou"]);
    expect(outcomes).toEqual([true]);
  });
});

describe("a replacement chain above an opener", () => {
  // With `next` it can be replaced once more; without it, going back is the only way out.
  function Replacement({ next }: { next?: string }) {
    const navigation = useNavigation<StackNavigation>();
    return (
      <>
        <Text>substituta</Text>
        {next ? (
          <Pressable
            onPress={() =>
              (replaceWith as (n: StackNavigation, name: string) => void)(navigation, next)
            }
          >
            <Text>trocar outra vez</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={() => navigation.goBack()}>
          <Text>sair</Text>
        </Pressable>
      </>
    );
  }

  async function renderChain() {
    await render(
      <NavigationContainer onStateChange={settleRemovedRoutes}>
        <Stack.Navigator>
          <Stack.Screen name="Gate" component={Opener} />
          <Stack.Screen name="Payment" component={Opened} />
          <Stack.Screen name="Other">{() => <Replacement next="Last" />}</Stack.Screen>
          <Stack.Screen name="Last">{() => <Replacement />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  // Buttons are pressed in the order given. For ["trocar", "trocar outra vez", "sair"] the stack
  // above Gate goes from Payment to Other to Last and then empties, yet the opener gets a single
  // undefined.
  test.each([
    { name: "one replacement, then back", presses: ["trocar", "sair"] },
    { name: "two replacements, then back", presses: ["trocar", "trocar outra vez", "sair"] },
    { name: "a plain back", presses: ["voltar"] },
    { name: "a close with a value (which it hands on)", presses: ["confirmar"] },
  ])("ends the opener's wait, with no value, after $name", async ({ presses }) => {
    await renderChain();
    await fireEvent.press(screen.getByText("abrir"));
    for (const label of presses) {
      await fireEvent.press(await screen.findByText(label));
      // Lets each step settle before the next button is looked up.
      await act(async () => {});
    }
    expect(screen.getByText("abrir")).toBeTruthy();
    // Only a first press on "confirmar" closes with a value; all the other paths end in undefined.
    expect(outcomes).toEqual([presses[0] === "confirmar" ? true : undefined]);
  });

  // A replacement does not inherit the wait: the opener is released although another screen still
  // covers it.
  test("the wait ends at the first replacement, while the chain is still open", async () => {
    await renderChain();
    await fireEvent.press(screen.getByText("abrir"));
    await fireEvent.press(await screen.findByText("trocar"));
    await act(async () => {});
    expect(outcomes).toEqual([undefined]);
  });
});

test("an adopted screen hands the opener the value it closed with, and its name", async () => {
  const seen: unknown[] = [];
  function Adopter() {
    // The hook passes the route name first, then the value, which is kept here as a pair.
    useReturnsOfUnawaited((name, value) => seen.push([name, value]));
    return <Text>base</Text>;
  }
  await render(
    <NavigationContainer
      onStateChange={settleRemovedRoutes}
      initialState={{ routes: [{ name: "Gate" }, { name: "Payment", params: restoredParams({}) }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Gate" component={Adopter} />
        <Stack.Screen name="Payment" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(await screen.findByText("confirmar"));
  await act(async () => {});
  expect(seen).toEqual([["Payment", true]]);
});
