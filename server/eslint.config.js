// The service's lint: typescript-eslint's type-aware rules, and the direction of imports
// between the folders of src/ (ARCHITECTURE.md at the repository's root).
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

// What each folder of src/ must not import. Route modules are reached only from app.ts, and
// the data layer knows nothing of HTTP.
const MAY_NOT_IMPORT = {
  db: [
    "routes",
    "http",
    "auth",
    "storage",
    "reading",
    "reports",
    "exports",
    "notices",
    "seed",
    "admin",
  ],
  http: ["routes", "auth", "storage", "reading", "reports", "exports", "notices", "seed", "admin"],
  auth: ["routes", "storage", "reading", "reports", "exports", "notices", "seed", "admin"],
  storage: ["routes", "auth", "reports", "exports", "notices", "seed", "admin"],
  reading: [
    "routes",
    "http",
    "auth",
    "db",
    "storage",
    "reports",
    "exports",
    "notices",
    "seed",
    "admin",
  ],
  // The exports draw the statement: they import reports/, never the other way.
  reports: ["routes", "http", "auth", "storage", "reading", "exports", "notices", "seed", "admin"],
  exports: ["routes", "http", "auth", "storage", "reading", "notices", "seed", "admin"],
  notices: ["routes", "http", "auth", "storage", "reading", "reports", "exports", "seed", "admin"],
  // A payment's workflow: it checks and stores the receipt and records the payment.
  payments: ["routes", "auth", "reports", "exports", "notices", "seed", "admin"],
  routes: ["seed", "admin"],
};

// Single leaf modules a folder may use all the same: the error handler answers disk and
// database failures.
const ALLOWED = { http: ["storage/storage_errors.js"] };

const importRules = Object.entries(MAY_NOT_IMPORT).map(([folder, banned]) => ({
  files: [`src/${folder}/**/*.ts`],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: [
              ...banned.map((name) => `../${name}/*`),
              ...(ALLOWED[folder] ?? []).map((file) => `!../${file}`),
            ],
            message: `src/${folder}/ may not import from ${banned.join(", ")} (ARCHITECTURE.md).`,
          },
          ...(folder === "routes"
            ? []
            : [
                {
                  group: ["./routes/*", "../routes/*"],
                  message: "Only app.ts registers route modules.",
                },
              ]),
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ["node_modules/", "data/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A leading underscore marks a parameter kept for its position.
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      // An async function without await still turns a throw into a rejection, which the async
      // SQL interface and Fastify's plugins rely on.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["test/**/*.ts"],
    rules: {
      // node:test tracks the promises of describe() and test() itself.
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            { from: "package", package: "node:test", name: ["describe", "test", "it", "suite"] },
          ],
        },
      ],
      // Answers are read with response.json(), which is untyped: the assertions are the check.
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      // An assertion in a test also says what the answer is expected to hold.
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
    },
  },
  {
    files: ["**/*.mjs", "**/*.js"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: globals.node,
    },
  },
  ...importRules,
);
