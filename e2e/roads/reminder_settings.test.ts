/*
 * Changes the daily reminder's lead time and hour in the app and checks that both reach the
 * service and come back on screen. Each change is followed from the click to the app's message and
 * then to the stored value. The one test is a chain: it expects the demo user to start at 08:00
 * and 7 days, and its later steps build on the values saved earlier.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { message, signIn } from "../harness/app.js";
import { screenshot, steady, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

/**
 * Only the two fields of the "/me" answer that the test compares.
 */
interface Me {
  user: { reminder_time: string; reminder_lead_days: number };
}

async function openNotices(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Avisos" }).click();
  await visible(page.getByRole("heading", { name: "Avisos de vencimento" }));
}

describe("lembrete diário: horário e antecedência", () => {
  const road = useRoad();

  test("a antecedência e o horário escolhidos ficam no serviço e voltam na tela", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openNotices(page);
    await visible(page.getByRole("button", { name: "Horário do lembrete 08:00" }));
    assert.equal(await page.getByRole("radio", { name: "7 dias antes" }).isChecked(), true);
    await screenshot(page, "lembrete");

    await page.getByRole("radio", { name: "1 dia antes" }).click();
    await message(page, "Lembrete atualizado.");
    // The service is asked only after the message has appeared; asked sooner, the read could
    // overtake the save.
    assert.equal((await road.service.demoGet<Me>("/me")).user.reminder_lead_days, 1);

    await page.getByRole("button", { name: "Horário do lembrete 08:00" }).click();
    const dialog = page.getByRole("dialog", { name: "Horário do lembrete" });
    await steady(dialog);
    await screenshot(page, "lembrete-horario");
    // 24 is one past the last valid hour. The dialog has to stay open with its error, because the
    // next lines correct the hour in that same dialog.
    await dialog.getByRole("textbox", { name: "Hora" }).fill("24");
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await visible(page.getByText("Informe a hora de 0 a 23 e os minutos de 0 a 59."));
    await dialog.getByRole("textbox", { name: "Hora" }).fill("19");
    await dialog.getByRole("textbox", { name: "Minuto" }).fill("30");
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await message(page, "Lembrete atualizado.");
    await visible(page.getByRole("button", { name: "Horário do lembrete 19:30" }));
    const { user } = await road.service.demoGet<Me>("/me");
    // The lead time is compared again to show that saving the hour left the earlier choice of 1
    // day alone.
    assert.deepEqual([user.reminder_time, user.reminder_lead_days], ["19:30", 1]);

    // A fresh load of the page shows what the service kept.
    await page.reload();
    await visible(page.getByRole("heading", { name: "Avisos de vencimento" }));
    await visible(page.getByRole("button", { name: "Horário do lembrete 19:30" }));
    assert.equal(await page.getByRole("radio", { name: "1 dia antes" }).isChecked(), true);
  });
});
