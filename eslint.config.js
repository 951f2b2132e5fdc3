import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

/** Members that parse a text as markup: service texts reach the page only through textContent and value. */
const MARKUP_SINKS = "innerHTML|outerHTML|insertAdjacentHTML|setHTMLUnsafe|createContextualFragment";
const markupMessage = "Build elements with document.createElement and give them text with textContent; never parse markup.";

/**
 * The folders of src/ in layers, lowest first. A folder imports its own files and the folders of the
 * layers below it; subsystems import each other only through the operations on the app context. Only
 * start/ and main.ts see everything.
 */
const SUBSYSTEMS = ["account", "dashboard", "following", "locations", "monitor", "notifications", "offline", "trends", "version"];
const LAYERS = [
  { folders: ["platform"], says: "platform/ is what the phone or browser provides and knows nothing of the app" },
  { folders: ["ui"], says: "ui/ is a toolkit on the DOM and knows nothing of the app" },
  { folders: ["app"], says: "app/ holds the types and tables the subsystems share, and imports only platform/, ui/ and the label table" },
  { folders: ["shell"], says: "shell/ holds the leaves every subsystem uses and calls nothing above it" },
  { folders: ["language", "images"], says: "language/ and images/ are leaves beside each other, above shell/" },
  { folders: ["ratings"], says: "ratings/ is a leaf above language/" },
  { folders: SUBSYSTEMS, says: "a subsystem reaches another only through the operations on the app context (app.dashboard, app.trends …)" },
  { folders: ["start"], says: "start/ is the start-up chain and sees everything" },
];
const TOP = ["main", "config"];
const ALL = [...LAYERS.flatMap((layer) => layer.folders), ...TOP];
const folderPattern = (names) => `^(\\.\\./)+(${names.join("|")})(/|$)`;

/** For each folder below start/, the import rule that refuses every folder it may not reach. */
const layerRules = LAYERS.slice(0, -1).flatMap((layer, index) => {
  const below = LAYERS.slice(0, index).flatMap((l) => l.folders);
  return layer.folders.map((folder) => {
    const refused = ALL.filter((name) => name !== folder && !below.includes(name) && !(folder === "app" && name === "language"));
    const patterns = [{ regex: folderPattern(refused), message: layer.says }];
    if (folder === "app") patterns.push({ regex: "^(\\.\\./)+language/(?!label-table$)", message: layer.says });
    return { files: [`src/${folder}/**/*.ts`], ignores: ["**/*.test.ts"], rules: { "no-restricted-imports": ["error", { patterns }] } };
  });
});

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
  ...layerRules,
);
