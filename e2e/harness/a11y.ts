import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

const BLOCKING = new Set(["serious", "critical"]);

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

type Node = {
  any: { relatedNodes?: { html: string }[] }[];
  all: { relatedNodes?: { html: string }[] }[];
};

function related(node: Node): string {
  const nodes = [...node.any, ...node.all].flatMap((check) => check.relatedNodes ?? []).slice(0, 3);
  return nodes.map((n) => `\n      → ${n.html.slice(0, 200)}`).join("");
}

/** The accessibility engine's serious and critical findings on what the page shows now. */
export async function a11yFindings(page: Page): Promise<A11yFinding[]> {
  // The label-in-name rule is among the engine's experimental ones, off unless asked for: a
  // voice-control user says what they see, so every name must begin with its visible words.
  const results = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ""))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map(
        (node) =>
          `${node.target.join(" ")}\n      ${(node.failureSummary ?? "").replace(/\s+/g, " ")}\n      ${node.html.slice(0, 300)}${related(node)}`,
      ),
    }));
}

/** Fails with every serious or critical finding, named by the screen it was found on. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const findings = await a11yFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) => `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 5).join("\n    ")}`,
  );
  throw new Error(`acessibilidade em ${screen}:\n${lines.join("\n")}`);
}
