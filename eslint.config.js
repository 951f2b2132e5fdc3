import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

/** Members that parse a text as markup: service texts reach the page only through textContent and value. */
const MARKUP_SINKS = "innerHTML|outerHTML|insertAdjacentHTML|setHTMLUnsafe|createContextualFragment";
const markupMessage = "Build elements with document.createElement and give them text with textContent; never parse markup.";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    // The app runs in the browser; tools, tests and benchmarks in Node, with code they send into pages.
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // The app never turns a text into code or markup; the content security policy forbids the first anyway.
    files: ["src/**"],
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "no-restricted-syntax": [
        "error",
        { selector: `MemberExpression[property.name=/^(${MARKUP_SINKS})$/]`, message: markupMessage },
        { selector: `MemberExpression[property.value=/^(${MARKUP_SINKS})$/]`, message: markupMessage },
        { selector: `Property[key.name=/^(innerHTML|outerHTML)$/]`, message: markupMessage },
        { selector: `MemberExpression[property.name=/^(write|writeln)$/][object.name="document"]`, message: "document.write parses markup." },
        { selector: `MemberExpression[property.name=/^(write|writeln)$/][object.property.name="document"]`, message: "document.write parses markup." },
      ],
    },
  },
);
